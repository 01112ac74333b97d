// The real download caches, native over a file system held in memory, web over a Cache Storage stub.
type NativeCache = typeof import('./index');
type WebCache = typeof import('./index.web');

const DAY = 24 * 60 * 60 * 1000;
/**
 * 2,592,000,000 ms. The expiry cases straddle this value: at 29 days a copy is still used, at
 * exactly 30 it has expired.
 */
const VALID_MS = 30 * DAY;
const URL_A = 'https://img.example/imgs/apps/26-wave.jpg';

// The disk outlives module reloads, as it outlives the process.
const mockDisk = new Map<string, { body: string; mtime: number }>();
/**
 * Folders are kept apart from files, by address. The `mock` prefix of these names is what lets the
 * hoisted jest.mock factory refer to them.
 */
const mockDirs = new Set<string>();

type MockPart = string | { uri: string };

jest.mock('expo-file-system', () => {
  const join = (parts: MockPart[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri))
      .join('/')
      .replace(/([^:/])\/{2,}/g, '$1/');
  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    // As the real one: creating a folder that is there fails unless asked to be idempotent.
    create(options?: { idempotent?: boolean }) {
      if (mockDirs.has(this.uri) && !options?.idempotent) throw new Error(`${this.uri} already exists`);
      mockDirs.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get lastModified() {
      return mockDisk.get(this.uri)?.mtime ?? null;
    }
    delete() {
      // Deleting a missing file throws, so cleaning up after a failed download has to allow for a
      // file that was never written.
      if (!mockDisk.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      const entry = mockDisk.get(this.uri);
      if (!entry) throw new Error(`no file ${this.uri}`);
      // Checked before anything changes, so a refused move leaves both files as they were.
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('destination exists');
      mockDisk.delete(this.uri);
      // The entry keeps its mtime, so a moved copy's age still counts from its download and not
      // from the move.
      mockDisk.set(to.uri, entry);
      this.uri = to.uri;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File, Directory, Paths: { cache: new Directory('file:///data/cache/') } };
});

type Download = jest.Mock<Promise<unknown>, [string, { uri: string }, object]>;

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // A fixed clock that advanceTimersByTime moves: Date.now stamps the files, so a test can age a
  // copy by days without waiting.
  jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
  mockDisk.clear();
  mockDirs.clear();
});
afterEach(() => jest.useRealTimers());

describe('the native download cache', () => {
  let cache: NativeCache;
  let download: Download;

  // A fresh module is a fresh process; the disk stays.
  function startProcess() {
    // Resetting the modules drops what the cache held in memory and makes the mock factory run
    // again, so `download` starts with no calls and the tests below count those of the current
    // process only.
    jest.resetModules();
    cache = jest.requireActual('./index');
    download = jest.requireMock('expo-file-system').File.downloadFileAsync;
    // Writes as the download goes, like Android, and stamps the file when it ends. Like the
    // real one, it refuses a destination that is a folder, or a file that is there unless idempotent.
    download.mockImplementation(async (url, dest, options: { idempotent?: boolean }) => {
      if (mockDirs.has(dest.uri.replace(/\/$/, ''))) throw new Error(`${dest.uri} is a folder`);
      if (mockDisk.has(dest.uri) && !options?.idempotent) throw new Error('DestinationAlreadyExists');
      mockDisk.set(dest.uri, { body: `body of ${url}`, mtime: Date.now() });
      return dest;
    });
  }
  beforeEach(startProcess);

  it.each([
    ['a day before it expires', VALID_MS - DAY, false],
    ['when it expires', VALID_MS, true],
    ['long after', 3 * VALID_MS, true],
  ])('a stored copy asked for again, in a later process, %s', async (_when, later, downloadsAgain) => {
    const first = await cache.getSingleFile(URL_A);
    const stored = mockDisk.get(first.path)!.mtime;
    jest.advanceTimersByTime(later);
    startProcess();
    const again = await cache.getSingleFile(URL_A);
    expect(again.path).toBe(first.path);
    // The count covers the second process alone: 0 at 29 days, 1 at 30 and at 90.
    expect(download).toHaveBeenCalledTimes(downloadsAgain ? 1 : 0);
    // A new download restamps the file, at 30 days with stored + 30 days; a copy that is reused
    // keeps its stamp, so reading it does not prolong its life.
    expect(mockDisk.get(again.path)!.mtime).toBe(downloadsAgain ? stored + later : stored);
  });

  it.each([
    ['after writing part of the file', true],
    ['before writing anything', false],
  ])(
    'a download failed %s leaves no copy behind and rejects; the next request downloads again',
    async (_when, wrote) => {
      // Only this one call fails; the next falls back to the implementation from startProcess.
      download.mockImplementationOnce(async (_url, dest) => {
        if (wrote) mockDisk.set(dest.uri, { body: 'half a jp', mtime: Date.now() });
        throw new Error('UnableToDownload: 503');
      });
      // Where nothing was written, a delete without a check would throw 'no file' and hide the 503
      // expected here.
      await expect(cache.getSingleFile(URL_A)).rejects.toThrow('UnableToDownload: 503');
      expect(mockDisk.size).toBe(0);

      const file = await cache.getSingleFile(URL_A);
      expect(mockDisk.get(file.path)?.body).toBe(`body of ${URL_A}`);
      expect(download).toHaveBeenCalledTimes(2);
    },
  );

  it('a download cut short by the end of the process is not taken for a copy by the next', async () => {
    download.mockImplementationOnce(async (_url, dest) => {
      mockDisk.set(dest.uri, { body: 'half a jp', mtime: Date.now() });
      // Never settles, like a download whose process has ended.
      return new Promise(() => {});
    });
    void cache.getSingleFile(URL_A);
    await Promise.resolve();
    startProcess();
    const file = await cache.getSingleFile(URL_A);
    // The count began again with the new process, so 0 here would mean the half-written file was
    // taken for a copy.
    expect(download).toHaveBeenCalledTimes(1);
    expect(mockDisk.get(file.path)?.body).toBe(`body of ${URL_A}`);
  });

  it('requests for one address while it downloads share that download', async () => {
    const gate = deferred();
    download.mockImplementationOnce(async (url, dest) => {
      await gate.promise;
      mockDisk.set(dest.uri, { body: `body of ${url}`, mtime: Date.now() });
      return dest;
    });
    // Both calls are made while the gate is shut, so the second meets an unfinished download.
    const both = Promise.all([cache.getSingleFile(URL_A), cache.getSingleFile(URL_A)]);
    gate.resolve();
    const [a, b] = await both;
    expect(a.path).toBe(b.path);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('names each copy by a hash of its address, inside its own folder', async () => {
    // Its path climbs towards other folders and its query ends in .jpg. Neither may reach the
    // name: the empty third extension expected below means that the query is not searched for one.
    const hostile = 'https://img.example/../../../files/secrets?x=/../../b.jpg';
    const paths = [
      (await cache.getSingleFile(URL_A)).path,
      (await cache.getSingleFile(URL_A + '?v=2')).path,
      (await cache.getSingleFile(hostile)).path,
      (await cache.getSingleFile('https://img.example/a/anim.avifs')).path,
      (await cache.getSingleFile('https://img.example/a/b.longext')).path,
    ];
    for (const path of paths) {
      // Sixteen hex digits and an optional short extension leave no room for a slash or a '..'
      // from the address.
      expect(path).toMatch(/^file:\/\/\/data\/cache\/download_cache\/[0-9a-f]{16}(\.[a-z0-9]+)?$/);
    }
    expect(new Set(paths).size).toBe(5);
    // The extension is kept while it is short (five letters at the most).
    expect(paths.map((p) => p.split('.')[1] ?? '')).toEqual(['jpg', 'jpg', '', 'avifs', '']);
  });
});

describe('the web download cache', () => {
  let cache: WebCache;
  let entries: Map<string, Response>;
  let fetchMock: jest.Mock<Promise<Response>, [string]>;
  const objectUrls = new Map<string, Blob>();
  const g = globalThis as { caches?: unknown; fetch: unknown };
  const realFetch = g.fetch;

  function openPage() {
    // Stands for a page reload: the module's memory is lost, while `entries` stays as Cache
    // Storage does.
    jest.resetModules();
    cache = jest.requireActual('./index.web');
  }

  beforeEach(() => {
    entries = new Map();
    const store = {
      // A Response's body can be read only once, so each match hands out a clone and the stored
      // one stays readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    };
    g.caches = { open: async () => store };
    fetchMock = jest.fn(async (url: string) => new Response(`body of ${url}`, { status: 200 }));
    // Not the mock itself: resetting the modules clears mocks found on the global object.
    g.fetch = (url: string) => fetchMock(url);
    objectUrls.clear();
    let made = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const path = `blob:test/${made++}`;
      objectUrls.set(path, blob as Blob);
      return path;
    });
    // Forgetting a revoked address lets a test see from `objectUrls` whether a path still works.
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((path) => void objectUrls.delete(path));
    openPage();
  });
  afterEach(() => {
    delete g.caches;
    g.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it.each([
    ['a day before it expires', VALID_MS - DAY, 1],
    ['when it expires', VALID_MS, 2],
  ])('a stored copy asked for again, after a reload, %s', async (_when, later, fetches) => {
    await cache.getSingleFile(URL_A);
    jest.advanceTimersByTime(later);
    openPage();
    const file = await cache.getSingleFile(URL_A);
    // Here the count runs across the reload, since openPage leaves fetchMock alone: 1 is the first
    // download only, 2 adds the one after expiry.
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
    expect(await objectUrls.get(file.path)!.text()).toBe(`body of ${URL_A}`);
  });

  it('an answer that is not ok rejects with its status and keeps nothing', async () => {
    fetchMock.mockResolvedValueOnce(new Response('gone', { status: 404 }));
    await expect(cache.getSingleFile(URL_A)).rejects.toThrow(/404/);
    expect(entries.size).toBe(0);
    // The 404 was queued for one call, so this request gets the usual 200.
    await cache.getSingleFile(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('without Cache Storage the copies are kept in memory, and expire all the same', async () => {
    delete g.caches;
    openPage();
    const first = await cache.getSingleFile(URL_A);
    const again = await cache.getSingleFile(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // One object address per copy, still valid for the first caller.
    expect(again.path).toBe(first.path);
    expect(objectUrls.has(first.path)).toBe(true);
    jest.advanceTimersByTime(VALID_MS);
    await cache.getSingleFile(URL_A);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a store that refuses the copy still gives the file, says so, and the next request downloads again', async () => {
    g.caches = {
      // Nothing is ever found and every put is refused, as by a full store.
      open: async () => ({ match: async () => undefined, put: async () => Promise.reject(new Error('QuotaExceeded')) }),
    };
    openPage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await cache.getSingleFile(URL_A);
    expect(await objectUrls.get(file.path)!.text()).toBe(`body of ${URL_A}`);
    expect(warn).toHaveBeenCalledWith(`The download cache could not keep ${URL_A}:`, new Error('QuotaExceeded'));
    await cache.getSingleFile(URL_A);
    // The second fetch shows that the refused copy was not kept in memory instead.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('requests for one address while it downloads share that download', async () => {
    const [a, b] = await Promise.all([cache.getSingleFile(URL_A), cache.getSingleFile(URL_A)]);
    // Two separate files would have the paths blob:test/0 and blob:test/1, so equal paths mean
    // that one was shared.
    expect(a.path).toBe(b.path);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
