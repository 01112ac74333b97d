// The real gallery savers: native over mocked SDKs, web over fetch and a stub document.
import { DOWNLOAD_GAP_MS } from '../web/download';
import { stubDownloadLinks, type LinkClick } from '../../../test/web_links';
/**
 * Types only: these vanish when compiled, so naming the two savers here loads neither of them.
 * Each describe block loads its own with requireActual.
 */
type NativeGallery = typeof import('./index');
type WebGallery = typeof import('./index.web');

const IMAGE = 'https://img.example/imgs/apps/26-wave.jpg';
const OPTIONS = { albumName: null, toDcim: true };

// Folders that exist right now, by address; what the next download holds.
const mockFolders = new Set<string>();
const mockDownloaded = { head: [0xff, 0xd8, 0xff, 0xe0] };

// Jest lifts this call above the imports, and its factory may only use outer variables whose names
// start with "mock"; renaming mockFolders or mockDownloaded without that prefix breaks the file.
jest.mock('expo-file-system', () => {
  const uriOf = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    static downloadFileAsync = jest.fn();
    slice(start: number, end: number) {
      // A typed array's slice copies, so the buffer handed on holds just the bytes asked for; a
      // four-byte head read with slice(0, 16) gives four bytes.
      const head = new Uint8Array(mockDownloaded.head).slice(start, end);
      return { arrayBuffer: async () => head.buffer };
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/cache/') } };
});

// These mocks return undefined until beforeEach gives them results. Album has none there, as an
// options object with a null albumName never reaches it.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
  Album: { get: jest.fn(), create: jest.fn() },
}));

describe('the native gallery saver', () => {
  // Only the saver itself is real here: the expo modules it imports still resolve to the mocks
  // above.
  const { fetchIntoGallery } = jest.requireActual<NativeGallery>('./index');
  const media = jest.requireMock('expo-media-library');
  // The same mock function the saver calls, since the module registry keeps one copy of the mocked
  // module.
  const download: jest.Mock = jest.requireMock('expo-file-system').File.downloadFileAsync;

  beforeEach(() => {
    mockFolders.clear();
    mockDownloaded.head = [0xff, 0xd8, 0xff, 0xe0];
    // Clears recorded calls but keeps implementations, so the lines below must set them again;
    // otherwise the refused permission or the 404 of one test would carry into the next.
    jest.clearAllMocks();
    media.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    media.Asset.create.mockResolvedValue({ id: 'asset-1' });
    // Resolves to the destination file itself, whose slice then serves mockDownloaded.head to the
    // saver's picture check.
    download.mockImplementation(async (_url: string, dest: { uri: string }) => dest);
  });

  it('downloads the image under its own name, puts it in the camera folder, then removes the download', async () => {
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).resolves.toBe(true);
    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(true);
    const [url, dest] = download.mock.calls[0]!;
    expect(url).toBe(IMAGE);
    expect(dest.uri).toMatch(/^file:\/\/\/data\/cache\/.+\/26-wave\.jpg$/);
    // The arguments must match exactly, so passing an album as a second one would fail here.
    expect(media.Asset.create).toHaveBeenCalledWith(dest.uri);
    expect(media.Album.get).not.toHaveBeenCalled();
    expect(mockFolders.size).toBe(0);
  });

  it('refuses an address that is not an image file before asking for anything', async () => {
    await expect(fetchIntoGallery('https://img.example/imgs/apps/26-wave', OPTIONS)).rejects.toThrow();
    // An empty address must also be turned down by the file name check, which runs ahead of the
    // permission request.
    await expect(fetchIntoGallery('', OPTIONS)).rejects.toThrow();
    expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('a refused permission rejects and downloads nothing', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).rejects.toThrow(/refused/);
    expect(download).not.toHaveBeenCalled();
  });

  it('a download the server answers with 404 rejects, saves nothing and leaves nothing behind', async () => {
    download.mockRejectedValue(new Error('UnableToDownload: the server answered 404'));
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).rejects.toThrow('404');
    expect(media.Asset.create).not.toHaveBeenCalled();
    // The folder is made before the download starts, so an empty set shows that the cleanup ran on
    // the failing path too.
    expect(mockFolders.size).toBe(0);
  });

  it('a download that is not a picture is not put in the gallery', async () => {
    mockDownloaded.head = [...'<html>'].map((c) => c.charCodeAt(0));
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).rejects.toThrow('not an image');
    expect(media.Asset.create).not.toHaveBeenCalled();
    expect(mockFolders.size).toBe(0);
  });

  it('two saves of one image at once download to different files', async () => {
    // Both saves can read the same millisecond from the clock; the counter in the folder name is
    // what keeps their paths apart.
    await Promise.all([fetchIntoGallery(IMAGE, OPTIONS), fetchIntoGallery(IMAGE, OPTIONS)]);
    const [first, second] = download.mock.calls.map(([, dest]) => dest.uri);
    expect(first).not.toBe(second);
  });
});

describe('the web gallery saver', () => {
  const { fetchIntoGallery } = jest.requireActual<WebGallery>('./index.web');
  const g = globalThis as { fetch: unknown; createImageBitmap?: unknown };
  const realFetch = g.fetch;
  let clicks: LinkClick[];
  let unstub: () => void;
  let status: number;
  let body: string;

  beforeEach(() => {
    jest.useFakeTimers();
    clicks = [];
    status = 200;
    body = 'jpeg bytes';
    // Status and body are read at each call, so a test can change them after this setup. Each call
    // needs a new Response because a body can be read only once.
    g.fetch = async () => new Response(body, { status });
    // Only "jpeg" bodies decode.
    g.createImageBitmap = async (blob: Blob) => {
      if (!(await blob.text()).startsWith('jpeg')) throw new Error('undecodable');
      return { close() {} };
    };
    unstub = stubDownloadLinks((click) => clicks.push(click));
  });
  afterEach(() => {
    g.fetch = realFetch;
    unstub();
    delete g.createImageBitmap;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('bytes that are not an image are not saved', async () => {
    // The status stays 200, so the save gets past the status check and is stopped by the decode.
    body = '<html>not a picture</html>';
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).rejects.toThrow('not an image');
    expect(clicks).toEqual([]);
  });

  it('quick saves all reach the browser, spaced so that none is dropped', async () => {
    const saves = [1, 2, 3].map(() => fetchIntoGallery(IMAGE, OPTIONS));
    // Up to 20 steps of 50 ms, one second of fake time, ending early at the third click. The async
    // form also lets promises settle between timers; awaiting the saves first would hang, as
    // nothing else moves the clock.
    for (let i = 0; i < 20 && clicks.length < 3; i++) await jest.advanceTimersByTimeAsync(50);
    await expect(Promise.all(saves)).resolves.toEqual([true, true, true]);
    expect(clicks).toHaveLength(3);
    expect(clicks[1]!.at - clicks[0]!.at).toBeGreaterThanOrEqual(DOWNLOAD_GAP_MS);
    expect(clicks[2]!.at - clicks[1]!.at).toBeGreaterThanOrEqual(DOWNLOAD_GAP_MS);
  });

  it('the browser downloads the image under its own file name', async () => {
    // Not awaited yet: the save may be waiting on a fake timer that only the next step fires.
    const saved = fetchIntoGallery(IMAGE, OPTIONS);
    // An earlier test's download may still hold the next one back a little.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_GAP_MS);
    await expect(saved).resolves.toBe(true);
    expect(clicks).toEqual([{ href: 'blob:test/1', download: '26-wave.jpg', at: expect.any(Number) }]);
    // The blob's address outlives the click: the browser reads it after the click returns.
    jest.advanceTimersByTime(10_000);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Fires the pending release whatever its delay, so the test does not depend on the exact time.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([400, 404, 500])('an answer with status %i rejects and downloads nothing', async (code) => {
    status = code;
    // The code can only come from the status part of the message: the image address contains none
    // of these numbers.
    await expect(fetchIntoGallery(IMAGE, OPTIONS)).rejects.toThrow(String(code));
    expect(clicks).toEqual([]);
  });
});
