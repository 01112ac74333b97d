// The HTTP client, as the share action uses it.
import type * as Http from './index';

describe('the HTTP client', () => {
  const { get } = jest.requireActual<typeof Http>('./index');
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
