// Pictures at their box's size on the web. A worker of the build fetches the full picture,
// decodes and scales it and sends back a small JPEG, so neither the response nor the full
// decode costs the page's frames; the page shows the copy from an object URL once decoded,
// so a box built for it later is complete in its first frame.
import { type Ask, covers, type Reply, type Size } from './box_size';

/** What a box shows for its address. */
export type Shown =
  | { kind: 'waiting' }
  | { kind: 'ready'; src: string }
  | { kind: 'failed' }
  /** No copy can be made here: the box shows the address itself. */
  | { kind: 'own' };

/** What the store needs of a worker. */
export interface WorkerLike {
  postMessage(ask: Ask): void;
  onmessage: ((e: { data: Reply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

/** A copy's object URL held decoded, so that an <img> showing it is complete at once. */
export interface Held {
  decoded: Promise<unknown>;
  drop(): void;
}

export interface Platform {
  /** Whether a worker can make copies here at all. */
  supported: boolean;
  start(): WorkerLike;
  objectUrl(blob: Blob): string;
  revoke(src: string): void;
  hold(src: string): Held;
  /** Told when a copy of `url` is ready to show. */
  landed(url: string): void;
  /** Handed the addresses still awaited when copies turn out not to be made here. */
  gaveUp(urls: string[]): void;
  /** How many copies are kept for boxes not built now. */
  kept: number;
}

interface Entry {
  url: string;
  shown: Shown;
  /** The largest box it was wanted for. */
  wanted: Size;
  made?: Size & { whole: boolean };
  held?: Held;
  /** The request in flight. */
  asked?: number;
  gone?: true;
  listeners: Set<() => void>;
}

const WAITING: Shown = { kind: 'waiting' };
const FAILED: Shown = { kind: 'failed' };
const OWN: Shown = { kind: 'own' };

export function createBoxPictures(platform: Platform) {
  let usable = platform.supported;
  let worker: WorkerLike | undefined;
  let nextId = 0;
  // Most recently wanted last.
  const entries = new Map<string, Entry>();
  const asked = new Map<number, Entry>();

  const notify = (e: Entry, shown: Shown) => {
    e.shown = shown;
    for (const l of [...e.listeners]) l();
  };

  const remove = (e: Entry) => {
    e.gone = true;
    if (e.asked !== undefined) asked.delete(e.asked);
    if (e.shown.kind === 'ready') {
      e.held?.drop();
      platform.revoke(e.shown.src);
    }
    entries.delete(e.url);
  };

  const trim = () => {
    for (const e of entries.values()) {
      if (entries.size <= platform.kept) return;
      if (e.listeners.size === 0) remove(e);
    }
  };

  // The worker could not start or cannot make copies: every box waiting shows its address.
  const giveUp = () => {
    usable = false;
    worker?.terminate();
    asked.clear();
    const awaited: string[] = [];
    for (const e of [...entries.values()]) {
      e.asked = undefined;
      if (e.shown.kind === 'waiting' || e.shown.kind === 'failed') {
        entries.delete(e.url);
        awaited.push(e.url);
        notify(e, OWN);
      }
    }
    platform.gaveUp(awaited);
  };

  const failed = (e: Entry) => {
    // A smaller copy already shown stays.
    if (e.shown.kind !== 'ready') notify(e, FAILED);
  };

  const arrived = (e: Entry, reply: Extract<Reply, { blob: Blob }>) => {
    const src = platform.objectUrl(reply.blob);
    const held = platform.hold(src);
    held.decoded.then(
      () => {
        if (e.gone) {
          held.drop();
          platform.revoke(src);
          return;
        }
        const old = e.shown.kind === 'ready' ? { src: e.shown.src, held: e.held } : null;
        e.made = { width: reply.width, height: reply.height, whole: reply.whole };
        e.held = held;
        notify(e, { kind: 'ready', src });
        platform.landed(e.url);
        if (old) {
          old.held?.drop();
          platform.revoke(old.src);
        }
        // Wanted for a larger box meanwhile.
        if (!reply.whole && !covers(e.made, e.wanted)) ask(e, 'auto');
      },
      () => {
        held.drop();
        platform.revoke(src);
        if (!e.gone) failed(e);
      },
    );
  };

  const settle = (reply: Reply) => {
    if ('unsupported' in reply) return giveUp();
    const e = asked.get(reply.id);
    if (!e) return;
    asked.delete(reply.id);
    e.asked = undefined;
    if ('failed' in reply) failed(e);
    else arrived(e, reply);
  };

  const started = (): WorkerLike | null => {
    if (worker) return worker;
    try {
      worker = platform.start();
    } catch {
      giveUp();
      return null;
    }
    worker.onmessage = (m) => settle(m.data);
    worker.onerror = giveUp;
    return worker;
  };

  function ask(e: Entry, priority: Ask['priority']) {
    const w = started();
    if (!w) return;
    const id = nextId++;
    e.asked = id;
    asked.set(id, e);
    w.postMessage({ id, url: e.url, width: e.wanted.width, height: e.wanted.height, priority });
  }

  const entryFor = (url: string): Entry => {
    let e = entries.get(url);
    if (!e) {
      e = { url, shown: WAITING, wanted: { width: 0, height: 0 }, listeners: new Set() };
      entries.set(url, e);
    }
    return e;
  };

  return {
    /** Whether boxes get copies made here; when not, they show the address itself. */
    usable: () => usable,

    /** What a box for `url` shows now; the same object until it changes. */
    shownFor: (url: string): Shown => entries.get(url)?.shown ?? (usable ? WAITING : OWN),

    /** Asks for `url` to be shown in a box of `box` device pixels. */
    want(url: string, box: Size, priority: Ask['priority'] = 'auto') {
      if (!usable) return;
      const e = entryFor(url);
      // Most recently wanted last, so it is the last to be let go.
      entries.delete(url);
      entries.set(url, e);
      // A box built again after a failure tries again.
      if (e.shown.kind === 'failed' && e.listeners.size === 0) e.shown = WAITING;
      e.wanted = {
        width: Math.max(e.wanted.width, Math.ceil(box.width)),
        height: Math.max(e.wanted.height, Math.ceil(box.height)),
      };
      const enough = e.made && (e.made.whole || covers(e.made, e.wanted));
      if (!enough && e.asked === undefined && e.shown.kind !== 'failed') ask(e, priority);
      trim();
    },

    /** Calls `listener` whenever what `url`'s box shows changes; returns the unsubscribe. */
    watch(url: string, listener: () => void): () => void {
      if (!usable) return () => {};
      const e = entryFor(url);
      e.listeners.add(listener);
      return () => {
        e.listeners.delete(listener);
        if (e.listeners.size === 0 && e.shown.kind === 'failed') remove(e);
        else trim();
      };
    },
  };
}

export type BoxPictures = ReturnType<typeof createBoxPictures>;
