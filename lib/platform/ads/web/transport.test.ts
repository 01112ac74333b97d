/*
 * Runs the transport against a fake worker and a mocked page request, checking which of the two
 * answers and how each promise settles. Each test builds its own transport, so request ids start
 * at 0 and canned replies can name id 0 outright. The transport installs its handlers on the
 * worker at the first send; after that a test can drive it by calling `onmessage` or `onerror`
 * itself.
 */
import { type Ask, createTransport, type Reply, type WorkerLike } from './transport';

/** A worker that answers each request with `answer(url)`, or holds it when that gives null. */
class FakeWorker implements WorkerLike {
  asks: Ask[] = [];
  onmessage: ((e: { data: Reply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;
  constructor(private answer: (url: string, id: number) => Reply | null) {}
  postMessage(ask: Ask) {
    this.asks.push(ask);
    // Aborts are recorded in `asks` but get no reply.
    if (ask.type !== 'request') return;
    const reply = this.answer(ask.url, ask.id);
    // The reply comes in a microtask, after `postMessage` has returned, and reads whichever
    // handler is set by then.
    if (reply) queueMicrotask(() => this.onmessage?.({ data: reply }));
  }
  terminate() {
    this.terminated = true;
  }
}

const inPage = jest.fn(async (url: string) => ({ status: 200, body: { from: 'page', url } }));
// Clears the recorded calls but keeps the implementation, so the page's answer still works in
// later tests.
beforeEach(() => inPage.mockClear());

it.each<[string, (id: number) => Reply, unknown]>([
  ['a served ad', (id) => ({ id, status: 200, body: { id: 'c1' } }), { status: 200, body: { id: 'c1' } }],
  ['no fill', (id) => ({ id, status: 204 }), { status: 204, body: undefined }],
])('passes %s from the worker on, without the page making a request', async (_name, reply, expected) => {
  const worker = new FakeWorker((_url, id) => reply(id));
  const send = createTransport(() => worker, inPage);
  await expect(send('http://ads/x', new AbortController().signal)).resolves.toEqual(expected);
  expect(worker.asks).toEqual([{ type: 'request', id: 0, url: 'http://ads/x' }]);
  expect(inPage).not.toHaveBeenCalled();
});

// The id must match the pending request: a reply for an unknown id is dropped and the promise
// would stay pending.
it.each<[string, Reply, RegExp]>([
  ['a network error', { id: 0, error: 'TypeError: Failed to fetch' }, /Failed to fetch/],
  ['a body that is not JSON', { id: 0, status: 200, malformed: true }, /malformed/],
])('rejects %s', async (_name, reply, message) => {
  const send = createTransport(() => new FakeWorker(() => reply), inPage);
  await expect(send('http://ads/x', new AbortController().signal)).rejects.toThrow(message);
});

it('an abort rejects at once with its reason, tells the worker, and a late answer reaches no other request', async () => {
  const worker = new FakeWorker(() => null);
  const send = createTransport(() => worker, inPage);
  const abort = new AbortController();
  const pending = send('http://ads/x', abort.signal);
  // The abort listener removes entry 0 before rejecting, which is why the late reply for id 0
  // below finds nothing to settle.
  abort.abort();
  await expect(pending).rejects.toBe(abort.signal.reason);
  const next = send('http://ads/y', new AbortController().signal);
  worker.onmessage?.({ data: { id: 0, status: 200, body: { late: true } } });
  // `next` stands first in the race, so it would win over the ready string had the late reply
  // settled it.
  expect(await Promise.race([next, Promise.resolve('still waiting')])).toBe('still waiting');
  worker.onmessage?.({ data: { id: 1, status: 200, body: { own: true } } });
  await expect(next).resolves.toEqual({ status: 200, body: { own: true } });
  expect(worker.asks).toEqual([
    { type: 'request', id: 0, url: 'http://ads/x' },
    { type: 'abort', id: 0 },
    { type: 'request', id: 1, url: 'http://ads/y' },
  ]);
  expect(inPage).not.toHaveBeenCalled();
});

it('a worker that does not start hands what it holds, and every later request, to the page', async () => {
  const worker = new FakeWorker(() => null);
  const send = createTransport(() => worker, inPage);
  const held = send('http://ads/1', new AbortController().signal);
  // The error handler empties the waiting list into the page request and drops the worker, so the
  // second send never reaches `postMessage`.
  worker.onerror?.(new Event('error'));
  await expect(held).resolves.toEqual({ status: 200, body: { from: 'page', url: 'http://ads/1' } });
  await expect(send('http://ads/2', new AbortController().signal)).resolves.toMatchObject({ body: { from: 'page' } });
  expect(worker.terminated).toBe(true);
  expect(worker.asks).toHaveLength(1);
});

it('where no worker can run, the page makes the request', async () => {
  const send = createTransport(() => null, inPage);
  await send('http://ads/x', new AbortController().signal);
  expect(inPage).toHaveBeenCalledWith('http://ads/x', expect.anything());
});
