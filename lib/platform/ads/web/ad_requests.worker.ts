// The stand-in ad network's requests, made off the page's main thread as a phone's ad SDK
// makes them off the JavaScript thread: the page posts each request and gets back the
// answer's status and, for a 200, its parsed body (see transport.ts).
import type { Ask, Reply } from './transport';

const inFlight = new Map<number, AbortController>();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Ask>) => void) | null;
  postMessage: (reply: Reply) => void;
};

async function answer(id: number, url: string, signal: AbortSignal): Promise<Reply> {
  // Not from the HTTP cache: identical cacheable requests would also wait for each other there.
  const res = await fetch(url, { signal, cache: 'no-store' });
  if (res.status !== 200) return { id, status: res.status };
  try {
    return { id, status: 200, body: (await res.json()) as unknown };
  } catch {
    return { id, status: 200, malformed: true };
  }
}

scope.onmessage = (e) => {
  const ask = e.data;
  if (ask.type === 'abort') {
    inFlight.get(ask.id)?.abort();
    inFlight.delete(ask.id);
    return;
  }
  const abort = new AbortController();
  inFlight.set(ask.id, abort);
  answer(ask.id, ask.url, abort.signal).then(
    (reply) => {
      // An aborted request is answered by the page already.
      if (inFlight.delete(ask.id)) scope.postMessage(reply);
    },
    (error: unknown) => {
      if (inFlight.delete(ask.id)) scope.postMessage({ id: ask.id, error: String(error) });
    },
  );
};
