// The web's virtual temporary directory, as the share action uses it.
import type * as WebFiles from './index.web';

describe('the web temporary directory', () => {
  const files = jest.requireActual<typeof WebFiles>('./index.web');

  it("a write replaces the whole file, and later changes to the caller's bytes do not reach it", async () => {
    const { path: dir } = await files.getTemporaryDirectory();
    const path = `${dir}/image.jpg`;
    expect(path).toBe('/tmp/image.jpg');
    files.writeAsBytesSync(path, new Uint8Array([1, 2, 3, 4, 5]));
    const second = new Uint8Array([9, 8]);
    // Shorter than the first write: had it only overlaid the start, 3, 4 and 5 would still follow.
    files.writeAsBytesSync(path, second);
    // Changes the caller's array after the write; the file still reads 9, 8 because the write
    // stored a copy.
    second[0] = 0;
    expect(files.readBytes(path)).toEqual(new Uint8Array([9, 8]));
    expect(() => files.readBytes(`${dir}/other.jpg`)).toThrow();
  });
});
