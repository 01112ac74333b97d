// What the gallery saver accepts, shared by every platform variant.

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic'] as const;

/** The last segment of an address's path: no scheme, host, query or fragment. */
export function fileNameOf(url: string): string {
  const path = url
    .split('#')[0]!
    .split('?')[0]!
    .replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The lower-case extension of the address's file name, or '' when it has none. */
export function extensionOf(url: string): string {
  return /\.([A-Za-z0-9]+)$/.exec(fileNameOf(url))?.[1]?.toLowerCase() ?? '';
}

export function isImageAddress(url: string): boolean {
  return (IMAGE_EXTENSIONS as readonly string[]).includes(extensionOf(url));
}

/**
 * The name the saved image gets: the address's own file name, reduced to
 * characters that are safe in any file system. Throws for an address the saver refuses.
 */
export function galleryFileName(url: string): string {
  if (url.trim() === '') throw new Error('No image address was given');
  if (!isImageAddress(url)) throw new Error(`Not an image file address: ${url}`);
  return fileNameOf(url).replace(/[^A-Za-z0-9._-]/g, '_');
}

const SIGNATURES: ((b: Uint8Array) => boolean)[] = [
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, // JPEG
  (b) => [0x89, 0x50, 0x4e, 0x47].every((v, i) => b[i] === v), // PNG
  (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8',
  (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  (b) => String.fromCharCode(...b.slice(4, 8)) === 'ftyp', // HEIC and its kin
];

/** Whether a file's first bytes are those of a picture the gallery can hold. */
export function looksLikeImage(head: Uint8Array): boolean {
  return SIGNATURES.some((matches) => matches(head));
}
