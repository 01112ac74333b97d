// What the download cache variants share.

/** A stored copy is used for this long after it was stored, then fetched again. */
export const CACHE_VALID_MS = 30 * 24 * 60 * 60 * 1000;

/** Calls for a key while one for it is running share that one's result. */
export function sharedWhileRunning<T>(run: (key: string) => Promise<T>): (key: string) => Promise<T> {
  const inFlight = new Map<string, Promise<T>>();
  return (key) => {
    const running = inFlight.get(key);
    if (running) return running;
    const request = run(key).finally(() => inFlight.delete(key));
    inFlight.set(key, request);
    return request;
  };
}
