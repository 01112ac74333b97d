// How the stand-in ad network's requests travel: through a worker of the build, so that
// sending them and taking in their answers costs the page's frames nothing, as a phone's
// ad SDK works off the JavaScript thread; in the page itself where no worker runs.

/** An ad request's answer: its status and, for a 200, its parsed body. */
export interface AdAnswer {
  status: number;
  body?: unknown;
}

export type Reply = { id: number; status: number; body?: unknown; malformed?: true } | { id: number; error: string };
export type Ask = { type: 'request'; id: number; url: string } | { type: 'abort'; id: number };

/** What the transport needs of a worker. */
export interface WorkerLike {
  postMessage(ask: Ask): void;
  onmessage: ((e: { data: Reply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

type Send = (url: string, signal: AbortSignal) => Promise<AdAnswer>;

/** The request made by the page itself. */
export const inPage: Send = async (url, signal) => {
  // Not from the HTTP cache: identical cacheable requests would also wait for each other there.
  const res = await fetch(url, { signal, cache: 'no-store' });
  if (res.status !== 200) return { status: res.status };
  return { status: 200, body: await res.json() };
};

interface Waiting {
  url: string;
  signal: AbortSignal;
  resolve: (answer: AdAnswer) => void;
  reject: (error: unknown) => void;
}

/**
 * Requests through the worker `start` makes at the first request (null: none can run);
 * a worker that fails to start hands the requests it holds, and every later one, to the page.
 */
export function createTransport(start: () => WorkerLike | null, fallback: Send = inPage): Send {
  let worker: WorkerLike | null | undefined;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();

  const settle = (reply: Reply) => {
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if ('error' in reply) w.reject(new TypeError(reply.error));
    else if (reply.malformed) w.reject(new SyntaxError('malformed ad response'));
    else w.resolve({ status: reply.status, body: reply.body });
  };

  const started = (): WorkerLike | null => {
    if (worker !== undefined) return worker;
    try {
      worker = start();
    } catch {
      worker = null;
    }
    const w = worker;
    if (w) {
      w.onmessage = (e) => settle(e.data);
      w.onerror = () => {
        worker = null;
        w.terminate();
        const left = [...waiting.values()];
        waiting.clear();
        for (const r of left) fallback(r.url, r.signal).then(r.resolve, r.reject);
      };
    }
    return w;
  };

  return (url, signal) => {
    const w = started();
    if (!w) return fallback(url, signal);
    if (signal.aborted) return Promise.reject(signal.reason);
    const id = nextId++;
    return new Promise<AdAnswer>((resolve, reject) => {
      waiting.set(id, { url, signal, resolve, reject });
      signal.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return;
          worker?.postMessage({ type: 'abort', id });
          reject(signal.reason);
        },
        { once: true },
      );
      w.postMessage({ type: 'request', id, url });
    });
  };
}

/** The build's own worker, a bundle of its own served from the page's origin; none outside a browser. */
function buildWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  const url = (require as unknown as { unstable_resolveWorker(path: string): string }).unstable_resolveWorker(
    './ad_requests.worker',
  );
  return new Worker(url) as unknown as WorkerLike;
}

/** Sends one ad request; rejects on a network error, an abort, or a 200 whose body is not JSON. */
export const sendAdRequest: Send = createTransport(buildWorker);
