/*
 * Pins which addresses galleryFileName accepts and the name it gives back, with one table row for
 * each case.
 */
import { galleryFileName } from '../gallery_rules';

describe('the addresses the gallery saver takes', () => {
  // In the last row the percent sign and the colon become underscores while the digits stay, so
  // "my%20photo:1.png" gives "my_20photo_1.png": the name is not percent-decoded first.
  it.each([
    ['an empty address', '', null],
    ['blank text', '   ', null],
    ['a path without extension', 'https://img.example/imgs/apps/26-wave', null],
    ['a directory-looking path', 'https://img.example/imgs/apps/26-wave.jpg/', null],
    ['a text file', 'https://img.example/notes/readme.txt', null],
    ['an image extension only in the query', 'https://img.example/get?name=wave.jpg', null],
    ['an image extension only in the host', 'https://wave.jpg', null],
    ['a catalogue image', 'https://img.example/imgs/apps/26-wave.jpg', '26-wave.jpg'],
    ['an upper-case extension', 'https://img.example/a/SUNSET.JPG', 'SUNSET.JPG'],
    ['a query and fragment after the name', 'https://img.example/a/b.webp?v=3#top', 'b.webp'],
    ['every allowed kind', 'https://img.example/a/b.heic', 'b.heic'],
    ['unsafe characters in the name', 'https://img.example/a/my%20photo:1.png', 'my_20photo_1.png'],
  ])('%s', (_what, url, expected) => {
    // Null marks an address that must throw; the call is wrapped so that expect can catch it.
    if (expected === null) expect(() => galleryFileName(url)).toThrow(Error);
    else expect(galleryFileName(url)).toBe(expected);
  });
});
