// The HTTP client and the web's virtual temporary directory, as the share action uses them.
import type * as Http from '../http';
import type * as WebFiles from '../files.web';

describe('the HTTP client', () => {
  const { get } = jest.requireActual<typeof Http>('../http');
  const g = globalThis as { fetch: unknown };
  const realFetch = g.fetch;
  afterEach(() => (g.fetch = realFetch));

  it.each([200, 404, 500])('gives the status and whole body of a %i answer without throwing', async (status) => {
    const calls: unknown[][] = [];
    g.fetch = async (...args: unknown[]) => {
      calls.push(args);
      return new Response(new Uint8Array([1, 2, 3, 250]), { status });
    };
    const response = await get('https://img.example/imgs/apps/26-wave.jpg');
    expect(response.status).toBe(status);
    expect(response.body).toEqual(new Uint8Array([1, 2, 3, 250]));
    // A plain GET: no options, so no headers of its own.
    expect(calls).toEqual([['https://img.example/imgs/apps/26-wave.jpg']]);
  });
});

describe('the web temporary directory', () => {
  const files = jest.requireActual<typeof WebFiles>('../files.web');

  it("a write replaces the whole file, and later changes to the caller's bytes do not reach it", async () => {
    const { path: dir } = await files.getTemporaryDirectory();
    const path = `${dir}/image.jpg`;
    expect(path).toBe('/tmp/image.jpg');
    files.writeAsBytesSync(path, new Uint8Array([1, 2, 3, 4, 5]));
    const second = new Uint8Array([9, 8]);
    files.writeAsBytesSync(path, second);
    second[0] = 0;
    expect(files.readBytes(path)).toEqual(new Uint8Array([9, 8]));
    expect(() => files.readBytes(`${dir}/other.jpg`)).toThrow();
  });
});
