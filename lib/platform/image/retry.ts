// When a picture that failed may be asked for again. Pure: the clock is passed in.
//
// A failure waits 1 s, then 2, 4, 8 … at most 30 s between tries; a success forgets it. A
// success of another picture says the link works again, so the waiting ones may try at once;
// but only once per wait, or one picture the server never serves would be asked for again
// with every picture that arrives. The platform's "online again" starts every count afresh.

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30000;

/** The wait after `failures` failures in a row. */
export function retryDelayMs(failures: number): number {
  if (failures < 1) return 0;
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (failures - 1));
}

interface Failing {
  failures: number;
  /** Asked for again at or after this time. */
  dueAt: number;
  /** Whether another picture's success may still cut this wait short. */
  mayWake: boolean;
  /** Whether this wait was cut short: the try it leads to is an early one. */
  woken: boolean;
}

export interface RetryBook {
  /** When `uri` may be asked for again; 0 for a picture that is not failing. */
  dueAt(uri: string): number;
  /** How many times in a row `uri` has failed. */
  failures(uri: string): number;
  /**
   * A try of `uri` failed. A failure told while the picture is already waiting is the same
   * try's (two elements, or the fetch-ahead, share one download) and changes nothing.
   * Returns whether it was counted.
   */
  failed(uri: string, now: number): boolean;
  /** `uri` arrived. Returns the waiting pictures that may try at once. */
  succeeded(uri: string, now: number): string[];
  /** The platform says it is online again: every waiting picture may try at once, counted afresh. */
  online(now: number): string[];
}

export function createRetryBook(): RetryBook {
  const book = new Map<string, Failing>();
  return {
    dueAt: (uri) => book.get(uri)?.dueAt ?? 0,
    failures: (uri) => book.get(uri)?.failures ?? 0,
    failed(uri, now) {
      const was = book.get(uri);
      if (was && now < was.dueAt) return false;
      const failures = (was?.failures ?? 0) + 1;
      // After an early try the wait runs its course; after a regular one a success may cut it short.
      book.set(uri, { failures, dueAt: now + retryDelayMs(failures), mayWake: !was?.woken, woken: false });
      return true;
    },
    succeeded(uri, now) {
      book.delete(uri);
      const woken: string[] = [];
      for (const [other, f] of book) {
        if (!f.mayWake || f.dueAt <= now) continue;
        book.set(other, { ...f, dueAt: now, mayWake: false, woken: true });
        woken.push(other);
      }
      return woken;
    },
    online(now) {
      const woken: string[] = [];
      for (const [uri, f] of book) {
        book.set(uri, { failures: 0, dueAt: now, mayWake: true, woken: false });
        if (f.dueAt > now) woken.push(uri);
      }
      return woken;
    },
  };
}
