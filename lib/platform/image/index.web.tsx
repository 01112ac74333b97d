// Loaded on the web: expo-image's web <img> is lazy and comes one render after its box.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { NetworkImageProps } from './types';
import { createBoxPictures, type Shown, type WorkerLike } from './web/box_pictures';
import type { Size } from './web/box_size';

export type { NetworkImageProps } from './types';

/** The build's own worker, a bundle of its own served from the page's origin. */
function startWorker(): WorkerLike {
  const url = (require as unknown as { unstable_resolveWorker(path: string): string }).unstable_resolveWorker(
    './web/box_pictures.worker',
  );
  return new Worker(url) as unknown as WorkerLike;
}

// Copies fetched ahead or let go by their boxes, kept so that a box built again after a scroll
// back is complete at once. Bounded by the catalogue's size and a margin.
const KEPT = 48;
/** The mark each copy made is put in the page's timeline with, its address as the detail. */
const PICTURE_READY = 'box picture ready';

const pictures = createBoxPictures({
  supported:
    typeof Worker !== 'undefined' && typeof createImageBitmap !== 'undefined' && typeof OffscreenCanvas !== 'undefined',
  start: startWorker,
  objectUrl: (blob) => URL.createObjectURL(blob),
  revoke: (src) => URL.revokeObjectURL(src),
  hold: (src) => {
    const img = new Image();
    img.decoding = 'async';
    img.src = src;
    return { decoded: img.decode(), drop: () => img.removeAttribute('src') };
  },
  // In the page's timeline, where the worker's fetches do not show.
  landed: (url) => performance.mark(PICTURE_READY, { detail: url }),
  // Those fetched ahead are fetched ahead in full.
  gaveUp: (urls) => prefetchFull(urls),
  kept: KEPT,
});

// The size of the last box measured: what pictures fetched ahead are made for. Before any, half
// the window's width (a tile of two columns is no wider), the height left to the picture's shape.
let lastBox: Size | null = null;
const boxGuess = (): Size =>
  lastBox ?? { width: Math.ceil((window.innerWidth * (window.devicePixelRatio || 1)) / 2), height: 0 };

// One observer for every box: it reports sizes after layout, never forcing one.
const measured = new WeakMap<Element, (size: Size) => void>();
let observer: ResizeObserver | null = null;
function observe(el: Element, onSize: (size: Size) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((changes) => {
    // The CSS size at the window's pixel ratio: a browser emulating a phone reports its box in
    // the screen's own device pixels, not the phone's.
    const dpr = window.devicePixelRatio || 1;
    for (const c of changes) {
      const size = { width: c.contentRect.width * dpr, height: c.contentRect.height * dpr };
      if (size.width > 0 && size.height > 0) measured.get(c.target)?.(size);
    }
  });
  measured.set(el, onSize);
  observer.observe(el);
  return () => {
    measured.delete(el);
    observer?.unobserve(el);
  };
}

const OWN: Shown = { kind: 'own' };
/**
 * What a box for `uri` shows: a copy at the box's size, or (`own`) the address itself. A copy
 * that comes while the box stands is shown in a transition: it waits for, and never interrupts,
 * the grid's own building of tiles.
 */
function useBoxPicture(uri: string, boxSized: boolean, priority: 'high' | 'auto', box: React.RefObject<View | null>) {
  const url = boxSized && uri ? uri : '';
  const read = () => (url ? pictures.shownFor(url) : OWN);
  const [state, setState] = React.useState(() => ({ url, shown: read() }));
  const shown = state.url === url ? state.shown : read();
  React.useEffect(() => {
    if (!url) return;
    let last = shown;
    const update = () => {
      const now = pictures.shownFor(url);
      if (now === last) return;
      last = now;
      React.startTransition(() =>
        setState((was) => (was.url === url && was.shown === now ? was : { url, shown: now })),
      );
    };
    const stop = pictures.watch(url, update);
    // What changed between the render and now.
    update();
    if (!pictures.usable()) return stop;
    pictures.want(url, boxGuess(), priority);
    const el = box.current as unknown as Element | null;
    const unobserve = el
      ? observe(el, (size) => {
          lastBox = size;
          pictures.want(url, size, priority);
        })
      : () => {};
    return () => {
      stop();
      unobserve();
    };
    // The priority is the one it was built with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, box]);
  return shown;
}

/**
 * A network image covering its box. The `<img>` is in the same render as the
 * box (no lazy loading: a built tile is near the screen), decoded off the main
 * thread. An image given a priority, one of a list fetched ahead, is shown from
 * a copy at its box's size made in a worker; the others at their full size.
 */
export function NetworkImage({ uri, style, testID, priority, alt, onLoad, onError }: NetworkImageProps) {
  // A failed image leaves only its box's colour: no broken-image glyph, no alt text drawn. The
  // box carries the picture's name, so it stays the same whether the image came or not; without
  // one the box is hidden, as its button names it.
  const [failedUri, setFailedUri] = React.useState<string | null>(null);
  const boxRef = React.useRef<View>(null);
  const shown = useBoxPicture(uri, priority !== undefined, priority === 'high' ? 'high' : 'auto', boxRef);
  const copyFailed = shown.kind === 'failed';
  React.useEffect(() => {
    if (copyFailed) onError?.();
    // Told once per failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [copyFailed, uri]);
  const failed = copyFailed || failedUri === uri;
  // Waiting for its copy, the box shows its colour alone; a failed copy leaves an <img> with nothing to show.
  const src = shown.kind === 'own' ? uri : shown.kind === 'ready' ? shown.src : undefined;
  return (
    <View
      ref={boxRef}
      style={[styles.box, style]}
      testID={testID}
      // The address it shows, for whoever reads the page: the <img> itself may show a copy.
      {...(uri ? ({ dataSet: { source: uri } } as object) : null)}
      role={alt !== undefined ? 'img' : undefined}
      aria-label={alt}
      aria-hidden={alt === undefined}
    >
      {uri && (src !== undefined || failed) ? (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          loading="eager"
          fetchPriority={priority === 'high' ? 'high' : 'auto'}
          style={failed ? FAILED_IMG_STYLE : IMG_STYLE}
          onLoad={onLoad}
          onError={() => {
            setFailedUri(uri);
            onError?.();
          }}
        />
      ) : null}
    </View>
  );
}

const IMG_STYLE: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
};
const FAILED_IMG_STYLE: React.CSSProperties = { ...IMG_STYLE, visibility: 'hidden' };

// Full pictures fetched ahead where no copy can be made, held so the browser keeps them in its
// memory cache: an <img> with the same address, built again after a scroll back, is complete at once.
const kept = new Map<string, HTMLImageElement>();

/** Fetches and decodes images ahead of their boxes (those of a list: see NetworkImage); not waited for. */
export function prefetchImages(uris: readonly string[]): void {
  if (!pictures.usable()) return prefetchFull(uris);
  for (const uri of uris) if (uri) pictures.want(uri, boxGuess());
}

function prefetchFull(uris: readonly string[]): void {
  for (const uri of uris) {
    if (!uri) continue;
    const held = kept.get(uri);
    if (held) {
      // Most recently wanted last, so it is the last to be let go.
      kept.delete(uri);
      kept.set(uri, held);
      continue;
    }
    const img = new Image();
    img.decoding = 'async';
    img.onerror = () => {
      if (kept.get(uri) === img) kept.delete(uri);
    };
    img.src = uri;
    img.decode().catch(() => {});
    kept.set(uri, img);
    while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  }
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
