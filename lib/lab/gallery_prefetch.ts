import { prefetchImages } from '../platform/image';
import { images } from '../src/lista_imagenes';

/** The first two rows' images, fetched while the start page shows so the gallery paints them from the cache. */
export function prefetchFirstRows(): void {
  prefetchImages(
    images()
      .slice(0, 4)
      .map((e) => e.url),
  );
}

/** The images of the grid's items that the motion brings next. */
export const prefetchAhead = (indices: number[]) =>
  prefetchImages(indices.map((i) => images()[i]?.url ?? '').filter(Boolean));
