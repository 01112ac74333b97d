import { galleryFileName, looksLikeImage } from './file_names';

describe('the addresses the gallery saver takes', () => {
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
    if (expected === null) expect(() => galleryFileName(url)).toThrow(Error);
    else expect(galleryFileName(url)).toBe(expected);
  });
});

describe('what counts as a picture', () => {
  const bytes = (...b: (number | string)[]) =>
    new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), true],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a), true],
    ['a GIF', bytes('GIF89a'), true],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), true],
    ['a HEIC', bytes(0, 0, 0, 0x18, 'ftypheic'), true],
    ['an error page', bytes('<html><body>500'), false],
    ['a RIFF that is not WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), false],
    ['nothing', bytes(), false],
  ])('%s', (_what, head, expected) => {
    expect(looksLikeImage(head)).toBe(expected);
  });
});
