// Makes the small copy of a picture that a box shows, off the page's main thread: the fetch,
// the decode of the full picture and its scaling all happen here; the page gets a small JPEG
// to show (see box_pictures.ts).
import { type Ask, type Reply, scaleToCover } from './box_size';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Ask>) => void) | null;
  postMessage: (reply: Reply) => void;
};

// What a person does not tell apart from the full picture at a tile's size.
const QUALITY = 0.85;

async function make({ id, url, width, height, priority }: Ask): Promise<Reply> {
  const res = await fetch(url, { priority });
  if (res.status !== 200) return { id, failed: true };
  const bytes = await res.blob();
  const full = await createImageBitmap(bytes);
  const made = scaleToCover(full, { width, height });
  if (made.width === full.width && made.height === full.height) {
    full.close();
    // Already no larger than the box: its own bytes.
    return { id, blob: bytes, ...made, whole: true };
  }
  const small = await createImageBitmap(full, {
    resizeWidth: made.width,
    resizeHeight: made.height,
    resizeQuality: 'high',
  });
  full.close();
  const canvas = new OffscreenCanvas(made.width, made.height);
  canvas.getContext('2d')!.drawImage(small, 0, 0);
  small.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
  return { id, blob, ...made, whole: false };
}

scope.onmessage = (e) => {
  const ask = e.data;
  if (typeof createImageBitmap === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    scope.postMessage({ id: ask.id, unsupported: true });
    return;
  }
  // A network error, an error status, a cut-off body or bytes that are no picture: all fail alike.
  make(ask).then(
    (reply) => scope.postMessage(reply),
    () => scope.postMessage({ id: ask.id, failed: true }),
  );
};
