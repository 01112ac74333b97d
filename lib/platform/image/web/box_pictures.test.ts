/*
 * Drives the box pictures through a fake worker and a fake platform, so a test decides when a copy
 * arrives and whether it decodes. A test wants a picture for a box size, answers the recorded ask,
 * lets the decode settle and then reads what the box would show. Object URLs and held images are
 * tracked along the way, which lets the tests prove that replaced, failed and dropped copies are
 * released. The last cases check the scaling arithmetic alone.
 */
import { createBoxPictures, type Platform, type WorkerLike } from './box_pictures';
import { type Ask, type Reply, scaleToCover } from './box_size';

/** A worker that holds each ask until the test answers it. */
class FakeWorker implements WorkerLike {
  asks: Ask[] = [];
  onmessage: ((e: { data: Reply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;
  postMessage(ask: Ask) {
    this.asks.push(ask);
  }
  answer(reply: Reply) {
    this.onmessage?.({ data: reply });
  }
  /** Answers the ask made for `url` last with a copy of the size asked for. */
  make(url: string, whole = false) {
    // Copied before reversing, since `reverse` works in place and would disturb the order of
    // `asks` that tests index into.
    const ask = [...this.asks].reverse().find((a) => a.url === url)!;
    // An ask by width alone has height 0, so the reply makes one up: a width of 360 gives 720.
    this.answer({ id: ask.id, blob: new Blob([url]), width: ask.width, height: ask.height || 2 * ask.width, whole });
  }
  terminate() {
    this.terminated = true;
  }
}

/** A platform whose object URLs are counted, so none can leak, and whose decodes the test settles. */
function setup(options: { supported?: boolean; kept?: number; start?: () => WorkerLike } = {}) {
  const worker = new FakeWorker();
  const live = new Set<string>();
  const held = new Set<string>();
  const landed: string[] = [];
  const gaveUp: string[][] = [];
  let n = 0;
  // Read when an image is held, so `failDecodes` has to be called before the worker's answer
  // arrives.
  let decodeFails = false;
  const platform: Platform = {
    supported: options.supported ?? true,
    start: options.start ?? (() => worker),
    objectUrl: () => {
      const src = `blob:${n++}`;
      live.add(src);
      return src;
    },
    revoke: (src) => {
      // Fails the test when an address is revoked twice or was never handed out.
      expect(live.has(src)).toBe(true);
      live.delete(src);
    },
    hold: (src) => {
      held.add(src);
      return {
        decoded: decodeFails ? Promise.reject(new Error('bad')) : Promise.resolve(),
        // Separate from revoking the address: a copy let go has to leave both `held` and `live`.
        drop: () => held.delete(src),
      };
    },
    landed: (url) => landed.push(url),
    gaveUp: (urls) => gaveUp.push(urls),
    kept: options.kept ?? 48,
  };
  const pictures = createBoxPictures(platform);
  return {
    pictures,
    worker,
    live,
    held,
    landed,
    gaveUp,
    failDecodes: () => (decodeFails = true),
  };
}

/**
 * A timer fires after the promise callbacks already queued, so by then the decode has settled and
 * its result has been applied.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const TILE = { width: 295, height: 492 };

it('makes the copy at the box size in the worker and shows it once decoded, telling its watchers', async () => {
  const { pictures, worker, landed } = setup();
  const seen: string[] = [];
  const stop = pictures.watch('a', () => seen.push(pictures.shownFor('a').kind));
  pictures.want('a', TILE, 'high');
  // A height of 492 and 'high' must reach the worker unchanged, and the first ask has id 0, which
  // later tests rely on when they answer by hand.
  expect(worker.asks).toEqual([{ id: 0, url: 'a', width: 295, height: 492, priority: 'high' }]);
  expect(pictures.shownFor('a')).toEqual({ kind: 'waiting' });
  worker.make('a');
  await settled();
  expect(pictures.shownFor('a')).toEqual({ kind: 'ready', src: 'blob:0' });
  expect(seen).toEqual(['ready']);
  expect(landed).toEqual(['a']);
  stop();
});

it('asks once for a picture fetched ahead and then wanted by its box; a box built later shows it at once', async () => {
  const { pictures, worker } = setup();
  pictures.want('a', { width: 360, height: 0 });
  // The copy being made for a width of 360 will come out 360 by 720, which covers 295 by 492, so a
  // second ask would be wasted.
  pictures.want('a', TILE, 'high');
  expect(worker.asks).toHaveLength(1);
  worker.make('a');
  await settled();
  pictures.want('a', TILE);
  expect(worker.asks).toHaveLength(1);
  expect(pictures.shownFor('a').kind).toBe('ready');
});

it('a copy made smaller than a box wanted meanwhile is shown, then replaced by a larger one', async () => {
  const { pictures, worker, live, held } = setup();
  pictures.want('a', { width: 100, height: 100 });
  pictures.want('a', { width: 300, height: 400 });
  // With `whole` false the picture itself is larger than this copy, so a bigger one can still be
  // made for the 300 by 400 box.
  worker.answer({ id: 0, blob: new Blob(['a']), width: 100, height: 100, whole: false });
  await settled();
  expect(pictures.shownFor('a')).toEqual({ kind: 'ready', src: 'blob:0' });
  expect(worker.asks[1]).toMatchObject({ width: 300, height: 400 });
  worker.make('a');
  await settled();
  expect(pictures.shownFor('a')).toEqual({ kind: 'ready', src: 'blob:1' });
  // The first copy let go.
  expect([...live]).toEqual(['blob:1']);
  expect([...held]).toEqual(['blob:1']);
});

it('never asks again for a picture already no larger than its box', async () => {
  const { pictures, worker } = setup();
  pictures.want('a', { width: 100, height: 100 });
  // `whole` says the copy is the entire picture at its own 50 by 60, so even a 900 by 900 box
  // could not get a larger one.
  worker.answer({ id: 0, blob: new Blob(['a']), width: 50, height: 60, whole: true });
  await settled();
  pictures.want('a', { width: 900, height: 900 });
  expect(worker.asks).toHaveLength(1);
});

it.each([
  ['the worker fails it (error status, network error, not a picture)', 'reply'],
  ['the page cannot decode the copy', 'decode'],
])(
  'a picture that fails while its box is built shows failed, and is tried again by a box built later: %s',
  async (_n, how) => {
    const { pictures, worker, live, failDecodes } = setup();
    if (how === 'decode') failDecodes();
    const stop = pictures.watch('a', () => {});
    pictures.want('a', TILE);
    if (how === 'reply') worker.answer({ id: 0, failed: true });
    else worker.make('a');
    await settled();
    expect(pictures.shownFor('a')).toEqual({ kind: 'failed' });
    // A copy that arrived but would not decode must have its address revoked as well.
    expect(live.size).toBe(0);
    // Still watched: no new request for the same box.
    pictures.want('a', TILE);
    expect(worker.asks).toHaveLength(1);
    // Ending the only watch and starting another stands for the box being removed and built again,
    // which is what permits the second ask.
    stop();
    pictures.watch('a', () => {});
    pictures.want('a', TILE);
    expect(worker.asks).toHaveLength(2);
    expect(pictures.shownFor('a')).toEqual({ kind: 'waiting' });
  },
);

it.each<[string, (s: ReturnType<typeof setup>) => void, Partial<Parameters<typeof setup>[0]>]>([
  ['the worker cannot make copies', (s) => s.worker.answer({ id: 0, unsupported: true }), {}],
  ['the worker fails', (s) => s.worker.onerror?.(new Event('error')), {}],
  [
    'the worker cannot start',
    () => {},
    {
      start: () => {
        throw new Error('no worker');
      },
    },
  ],
])('boxes show the address itself when %s', async (_n, fail, options) => {
  const s = setup(options);
  const seen: string[] = [];
  s.pictures.watch('a', () => seen.push(s.pictures.shownFor('a').kind));
  // Wanted without a watcher, like a prefetch, so `seen` records a single change, for 'a'.
  s.pictures.want('ahead', TILE);
  s.pictures.want('a', TILE);
  fail(s);
  expect(s.pictures.shownFor('a')).toEqual({ kind: 'own' });
  expect(seen).toEqual(['own']);
  // What was awaited is handed on, to be fetched in full.
  expect(s.gaveUp.flat().sort()).toEqual(['a', 'ahead']);
  expect(s.pictures.usable()).toBe(false);
  const asks = s.worker.asks.length;
  s.pictures.want('b', TILE);
  expect(s.pictures.shownFor('b')).toEqual({ kind: 'own' });
  expect(s.worker.asks.length).toBe(asks);
});

it('where no worker can make copies, boxes show the address itself and no worker is started', () => {
  const start = jest.fn();
  const { pictures } = setup({ supported: false, start });
  pictures.want('a', TILE);
  expect(pictures.shownFor('a')).toEqual({ kind: 'own' });
  expect(start).not.toHaveBeenCalled();
});

it('keeps at most `kept` copies for boxes not built, letting the least recently wanted go; none leaks', async () => {
  const { pictures, worker, live, held } = setup({ kept: 3 });
  // The watch stands for a built box, so 'a' must stay although it is never wanted again.
  const stop = pictures.watch('a', () => {});
  for (const url of ['a', 'b', 'c']) {
    pictures.want(url, TILE);
    worker.make(url);
  }
  await settled();
  // Wanted again: the last to be let go. 'a' is watched by its box; 'c' was wanted least recently.
  pictures.want('b', TILE);
  // 'd' is one entry too many for a limit of 3. 'c' goes, leaving 'a', 'b' and 'd'; as 'd' has no
  // copy yet, two addresses are live.
  pictures.want('d', TILE);
  expect(['a', 'b', 'c'].map((u) => pictures.shownFor(u).kind)).toEqual(['ready', 'ready', 'waiting']);
  expect([live.size, held.size]).toEqual([2, 2]);
  // Let go while its copy is in flight, and while its copy is being decoded: both dropped.
  pictures.want('b', TILE);
  pictures.want('e', TILE);
  // 'd' was pushed out by 'e' just before, so this answer comes for a picture no longer kept and
  // must leave no address behind.
  worker.make('d');
  worker.make('e');
  pictures.want('b', TILE);
  // Pushes out 'e' before anything is awaited, so its decode has not been handled yet; what
  // remains live belongs to 'a' and 'b'.
  pictures.want('f', TILE);
  await settled();
  expect(['d', 'e', 'f'].map((u) => pictures.shownFor(u).kind)).toEqual(['waiting', 'waiting', 'waiting']);
  expect([live.size, held.size]).toEqual([2, 2]);
  stop();
});

it.each([
  ['a tall picture in a tile: its width decides', { width: 1080, height: 2340 }, TILE, { width: 295, height: 639 }],
  ['a wide picture in a tile: its height decides', { width: 2340, height: 1080 }, TILE, { width: 1066, height: 492 }],
  ['the width alone', { width: 1080, height: 2340 }, { width: 360, height: 0 }, { width: 360, height: 780 }],
  ['never enlarged', { width: 200, height: 300 }, TILE, { width: 200, height: 300 }],
])('scales to cover the box: %s', (_n, picture, box, expected) => {
  // The larger of the two ratios decides. For 1080 by 2340 in the tile, 295/1080 is about 0.273
  // and 492/2340 about 0.210, so the height becomes 2340 × 0.273, or 639. A ratio above 1 is held
  // at 1, which leaves 200 by 300 as it is.
  expect(scaleToCover(picture, box)).toEqual(expected);
});
