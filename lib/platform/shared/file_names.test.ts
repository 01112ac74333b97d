/*
 * Checks the two tests an image passes for the gallery: its address, which must end in an allowed
 * extension, and its first bytes, which must carry a known picture signature. Both are tables of
 * plain input and expected result, with no state shared between rows. In the address table the
 * expected value also picks the assertion: an Error means the call must throw, a string is the
 * name the saved file gets.
 */
import { galleryFileName, looksLikeImage } from './file_names';

// The extension is read from the last path segment only, so a trailing slash or a bare host leaves
// an empty name and is refused. Names are not percent-decoded: in my%20photo:1.png the % and the :
// each become an underscore, giving my_20photo_1.png.
describe('the addresses the gallery saver takes', () => {
  const refused = (url: string) => new Error(`Not an image file address: ${url}`);
  it.each([
    ['an empty address', '', new Error('No image address was given')],
    ['blank text', '   ', new Error('No image address was given')],
    [
      'a path without extension',
      'https://img.example/imgs/apps/26-wave',
      refused('https://img.example/imgs/apps/26-wave'),
    ],
    [
      'a directory-looking path',
      'https://img.example/imgs/apps/26-wave.jpg/',
      refused('https://img.example/imgs/apps/26-wave.jpg/'),
    ],
    ['a text file', 'https://img.example/notes/readme.txt', refused('https://img.example/notes/readme.txt')],
    [
      'an image extension before another',
      'https://img.example/a/wave.jpg.exe',
      refused('https://img.example/a/wave.jpg.exe'),
    ],
    [
      'an image extension only in the query',
      'https://img.example/get?name=wave.jpg',
      refused('https://img.example/get?name=wave.jpg'),
    ],
    ['an image extension only in the host', 'https://wave.jpg', refused('https://wave.jpg')],
    ['a catalogue image', 'https://img.example/imgs/apps/26-wave.jpg', '26-wave.jpg'],
    ['an upper-case extension', 'https://img.example/a/SUNSET.JPG', 'SUNSET.JPG'],
    ['a query and fragment after the name', 'https://img.example/a/b.webp?v=3#top', 'b.webp'],
    ['every allowed kind', 'https://img.example/a/b.heic', 'b.heic'],
    ['unsafe characters in the name', 'https://img.example/a/my%20photo:1.png', 'my_20photo_1.png'],
  ])('%s', (_what, url, expected) => {
    // Given an Error, toThrow compares messages, so the refused address must appear in the text
    // exactly as passed in.
    if (expected instanceof Error) expect(() => galleryFileName(url)).toThrow(expected);
    else expect(galleryFileName(url)).toBe(expected);
  });
});

describe('what counts as a picture', () => {
  // Numbers stand for themselves and strings give one byte per character: bytes(0x89, 'PNG') is
  // 0x89, 0x50, 0x4e, 0x47.
  const bytes = (...b: (number | string)[]) =>
    new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  // Near misses guard each part of a signature: RIFF with WAVE at offset 8 has the container but
  // not the WEBP tag. An empty array reads as undefined at every index and matches nothing.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), true],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a), true],
    ['a GIF', bytes('GIF89a'), true],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), true],
    ['a HEIC', bytes(0, 0, 0, 0x18, 'ftypheic'), true],
    ['an error page', bytes('<html><body>500'), false],
    ['a RIFF that is not WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), false],
    ['WEBP without RIFF', bytes('RIFX', 0, 0, 0, 0, 'WEBP'), false],
    ['a JPEG start without its third byte', bytes(0xff, 0xd8, 0x00, 0xe0), false],
    ['a JPEG start with another first byte', bytes(0x00, 0xd8, 0xff, 0xe0), false],
    ['a JPEG start with another second byte', bytes(0xff, 0x00, 0xff, 0xe0), false],
    ['only the third byte of a JPEG start', bytes(0x00, 0x00, 0xff, 0xe0), false],
    ['only the first byte of a PNG', bytes(0x89, 'XYZ', 0x0d, 0x0a), false],
    ['nothing', bytes(), false],
  ])('%s', (_what, head, expected) => {
    expect(looksLikeImage(head)).toBe(expected);
  });
});
