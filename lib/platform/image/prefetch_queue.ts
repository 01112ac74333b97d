// Which images a prefetch starts, and when: a few at a time, nearest first. Each
// response is handled on the page's main thread; ten full pictures asked for in one
// frame arrive together and hold several frames of a scroll.

export interface PrefetchQueue {
  /** The images wanted ahead, nearest first; those not started yet replace the ones waiting. */
  want(uris: readonly string[]): void;
  /** Ends a load that `start` began, so the next one waiting can begin. */
  done(uri: string): void;
}

/**
 * `start(uri)` begins a load, unless `has(uri)` says it was loaded or begun already;
 * at most `inFlight` are loading at once.
 */
export function prefetchQueue(
  inFlight: number,
  has: (uri: string) => boolean,
  start: (uri: string) => void,
): PrefetchQueue {
  const loading = new Set<string>();
  let waiting: string[] = [];
  const pump = () => {
    while (loading.size < inFlight && waiting.length > 0) {
      const uri = waiting.shift() as string;
      if (has(uri)) continue;
      loading.add(uri);
      start(uri);
    }
  };
  return {
    want(uris) {
      waiting = [...new Set(uris)].filter((u) => u && !loading.has(u));
      pump();
    },
    done(uri) {
      if (loading.delete(uri)) pump();
    },
  };
}
