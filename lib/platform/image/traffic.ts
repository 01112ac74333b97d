// What the picture views and the fetch-ahead of one process share: when a failed picture
// is asked for again (retry.ts), and the picture a person asked for, which every other
// picture not yet come makes way for until it has arrived. Loaded on every platform.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createSignal } from '../shared/signal';
import { createRetryBook } from './retry';

let book = createRetryBook();
const changed = createSignal();
/** Each picture's try, counted up when a failed one may be asked for again: a new try is a new request. */
const tries = new Map<string, number>();
/** Failed pictures waiting for their next try. */
const waiting = new Set<string>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** Failed pictures woken by another's arrival: the link works again, the fetch-ahead may ask. */
const recovered = new Set<string>();
/** Pictures that arrived in this process (the platform's caches have them). */
const arrived = new Set<string>();
/** The pictures asked for first by a view on screen, and of those the ones still to come. */
const askedFirst = new Map<string, number>();
const comingFirst = new Set<string>();

function nextTry(uris: Iterable<string>): void {
  for (const uri of uris) {
    clearTimeout(timers.get(uri));
    timers.delete(uri);
    waiting.delete(uri);
    tries.set(uri, (tries.get(uri) ?? 0) + 1);
    if (askedFirst.has(uri)) comingFirst.add(uri);
  }
}

/** A try of `uri` failed (an error status, a body that is no picture, no connection). */
export function pictureFailed(uri: string): void {
  comingFirst.delete(uri);
  recovered.delete(uri);
  arrived.delete(uri);
  const now = Date.now();
  if (book.failed(uri, now)) {
    waiting.add(uri);
    clearTimeout(timers.get(uri));
    timers.set(
      uri,
      setTimeout(
        () => {
          nextTry([uri]);
          changed.emit();
        },
        book.dueAt(uri) - now,
      ),
    );
  }
  changed.emit();
}

/**
 * A view let go of `uri` before its try ended. A try of a failing picture cut short counts as
 * failed, or a tile built again and again by a scroll would ask on every build.
 */
function pictureDropped(uri: string): void {
  if (book.failures(uri) > 0 && !waiting.has(uri)) pictureFailed(uri);
}

/** `uri` arrived: the pictures waiting may try at once. */
export function pictureArrived(uri: string): void {
  // Most arrivals change nothing another view reads: no render for them.
  const firstCame = comingFirst.delete(uri);
  const wasWaiting = waiting.delete(uri);
  clearTimeout(timers.get(uri));
  timers.delete(uri);
  const unheld = comingFirst.size > 0 && !arrived.has(uri);
  arrived.add(uri);
  const woken = book.succeeded(uri, Date.now());
  recovered.delete(uri);
  for (const w of woken) recovered.add(w);
  nextTry(woken);
  if (firstCame || wasWaiting || unheld || woken.length > 0) changed.emit();
}

/** The platform is online again: every failed picture tries at once. */
export function cameOnline(): void {
  nextTry(book.online(Date.now()));
  changed.emit();
}

/**
 * Whether the fetch-ahead may ask for `uri`: not once it has failed, until another picture's
 * arrival says the link works again, or it arrives, or the platform is online again. Its
 * tile's tries are enough meanwhile; two askers of one try race, and the loser's request is
 * one more to a server that is failing.
 */
export const mayFetchAhead = (uri: string): boolean => book.failures(uri) === 0 || recovered.has(uri);

const subscribeTraffic = changed.subscribe;

/** Pauses a fetch-ahead while a page shows the picture a person asked for, and resumes it after. */
export function pauseWhileAskedFirst(queue: { pause(): void; resume(): void }): void {
  let paused = false;
  subscribeTraffic(() => {
    if (askedFirst.size > 0 === paused) return;
    paused = !paused;
    if (paused) queue.pause();
    else queue.resume();
  });
}

function askFirst(uri: string): () => void {
  askedFirst.set(uri, (askedFirst.get(uri) ?? 0) + 1);
  if (!arrived.has(uri) && !waiting.has(uri)) comingFirst.add(uri);
  changed.emit();
  return () => {
    const n = (askedFirst.get(uri) ?? 1) - 1;
    if (n > 0) askedFirst.set(uri, n);
    else {
      askedFirst.delete(uri);
      comingFirst.delete(uri);
    }
    changed.emit();
  };
}

const held = (uri: string) => comingFirst.size > 0 && !comingFirst.has(uri) && !arrived.has(uri);
const turnOf = (uri: string) => `${tries.get(uri) ?? 0}${waiting.has(uri) ? 'w' : ''}${held(uri) ? 'h' : ''}`;

export interface PictureTurn {
  /** Changes with each new try: the view's image element is made anew for it. */
  key: string;
  /** Whether the view asks for its picture now; while it does not, its box's colour shows. */
  mayLoad: boolean;
  loaded: () => void;
  failed: () => void;
}

/**
 * A view's part in the traffic. `first`: the picture a person asked for; until it has come,
 * other pictures not yet come are not asked for (a download under way is cancelled).
 */
export function usePictureTurn(uri: string, first: boolean): PictureTurn {
  const turn = useSyncExternalStore(subscribeTraffic, () => turnOf(uri));
  useEffect(() => (first && uri ? askFirst(uri) : undefined), [uri, first]);
  // A picture this view shows stays shown, whatever happens to another view's try of it.
  const [shown, setShown] = useState<{ uri: string; key: string } | null>(null);
  const kept = shown !== null && shown.uri === uri;
  const key = kept ? shown.key : turn.replace(/\D/g, '');
  const mayLoad = kept || !/[wh]/.test(turn);
  const ended = useRef(false);
  useEffect(() => {
    if (!mayLoad || !uri) return undefined;
    ended.current = false;
    return () => {
      if (!ended.current) pictureDropped(uri);
    };
  }, [uri, key, mayLoad]);
  return {
    key,
    mayLoad,
    loaded: () => {
      ended.current = true;
      if (!kept) setShown({ uri, key });
      pictureArrived(uri);
    },
    failed: () => {
      ended.current = true;
      if (!kept) pictureFailed(uri);
    },
  };
}

/** Forgets everything: for tests, between them. */
export function resetTraffic(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  book = createRetryBook();
  tries.clear();
  waiting.clear();
  arrived.clear();
  recovered.clear();
  askedFirst.clear();
  comingFirst.clear();
}
