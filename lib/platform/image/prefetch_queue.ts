// Which images a prefetch starts, and when: a few at a time, nearest first. Each
// response is handled on the page's main thread; ten full pictures asked for in one
// frame arrive together and hold several frames of a scroll. Loads no longer wanted are
// stopped where the platform can: on a slow link they would hold it for pictures long
// scrolled past.

export interface PrefetchQueue {
  /** The images wanted ahead, nearest first; those not started yet replace the ones waiting. */
  want(uris: readonly string[]): void;
  /** Ends a load that `start` began, so the next one waiting can begin. */
  done(uri: string): void;
  /** A view asks for the picture itself: a load under way is left to it, one waiting is not begun. */
  drop(uri: string): void;
  /** Starts nothing more; the loads under way are stopped and wait first in line. */
  pause(): void;
  /** Goes on where the pause left off. */
  resume(): void;
}

/**
 * `start(uri)` begins a load, unless `has(uri)` says it was loaded or begun already (or is not
 * to be asked for now); at most `inFlight` are loading at once. `stop(uri)` cancels a load
 * `start` began; without it, a load once begun runs to its end.
 */
export function prefetchQueue(
  inFlight: number,
  has: (uri: string) => boolean,
  start: (uri: string) => void,
  stop?: (uri: string) => void,
): PrefetchQueue {
  const loading = new Set<string>();
  let waiting: string[] = [];
  let paused = false;
  const pump = () => {
    while (!paused && loading.size < inFlight && waiting.length > 0) {
      const uri = waiting.shift() as string;
      if (has(uri)) continue;
      loading.add(uri);
      start(uri);
    }
  };
  const stopOne = (uri: string) => {
    if (!stop) return;
    loading.delete(uri);
    stop(uri);
  };
  return {
    want(uris) {
      const wanted = new Set(uris);
      for (const uri of [...loading]) if (!wanted.has(uri)) stopOne(uri);
      waiting = [...wanted].filter((u) => u && !loading.has(u));
      pump();
    },
    done(uri) {
      if (loading.delete(uri)) pump();
    },
    drop(uri) {
      waiting = waiting.filter((u) => u !== uri);
      if (loading.has(uri) && stop) {
        stopOne(uri);
        pump();
      }
    },
    pause() {
      if (paused) return;
      paused = true;
      if (!stop) return;
      const under = [...loading];
      under.forEach(stopOne);
      waiting = [...under, ...waiting.filter((u) => !under.includes(u))];
    },
    resume() {
      if (!paused) return;
      paused = false;
      pump();
    },
  };
}
