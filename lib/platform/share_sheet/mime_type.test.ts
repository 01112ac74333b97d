import { mimeTypeOf } from './shared';

// The type the share sheet hands on with a file: the receiving app picks its handler by it.
test.each([
  ['file:///data/user/0/app.mirelvo/cache/image.jpg', 'image/jpeg'],
  ['/tmp/a.JPEG', 'image/jpeg'],
  ['/tmp/a.png', 'image/png'],
  ['/tmp/a.webp', 'image/webp'],
  ['/tmp/a.gif', 'image/gif'],
  ['/tmp/a.bmp', 'application/octet-stream'],
  ['/tmp/noextension', 'application/octet-stream'],
])('%s is shared as %s', (path, type) => {
  expect(mimeTypeOf(path)).toBe(type);
});
