import { prefetchAhead, prefetchFirstRows } from './gallery_prefetch';
import { prefetched } from '../platform/image/fake';
import { images } from '../src/lista_imagenes';

const url = (i: number) => images()[i]!.url;

it('prefetches the first two rows', () => {
  prefetchFirstRows();
  expect(prefetched).toEqual([0, 1, 2, 3].map(url));
});

// The motion can name places past the list's end (the last row, a list that shrank).
it.each([
  ['places in the list', [5, 6], [5, 6]],
  ['places past the end skipped', [2, images().length, images().length + 7, -1], [2]],
  ['nothing when none is in the list', [images().length], []],
])('prefetches the items ahead: %s', (_name, indices, expected) => {
  prefetchAhead(indices);
  expect(prefetched).toEqual(expected.map(url));
});
