// The real gallery savers: native over mocked SDKs, web over fetch and a stub document.
import type * as NativeGallery from '../photo_gallery.native';
import type * as WebGallery from '../photo_gallery.web';

const IMAGE = 'https://img.example/imgs/apps/26-wave.jpg';
/**
 * The same options that saveimage on the details page passes.
 */
const OPTIONS = { albumName: null, toDcim: true };

// Folders that exist right now, by address.
const mockFolders = new Set<string>();

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock", hence the name mockFolders.
jest.mock('expo-file-system', () => {
  const uriOf = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = uriOf(parts);
    }
    /**
     * Read from the set at each access, so two Directory objects with the same address agree, and
     * a delete through one shows in the other.
     */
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
  }
  return { Directory, File, Paths: { cache: new Directory('file:///data/cache/') } };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn() },
  Album: { get: jest.fn(), create: jest.fn() },
}));

describe('the native gallery saver', () => {
  // The saver itself is real, but its imports of the two Expo packages still resolve to the mocks
  // above.
  const { saveImage } = jest.requireActual<typeof NativeGallery>('../photo_gallery.native');
  const media = jest.requireMock('expo-media-library');
  const download: jest.Mock = jest.requireMock('expo-file-system').File.downloadFileAsync;

  beforeEach(() => {
    mockFolders.clear();
    // This clears recorded calls but not implementations, so the lines below set the successful
    // answers again and undo a refusal or a 404 that an earlier test put in.
    jest.clearAllMocks();
    media.requestPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' });
    media.Asset.create.mockResolvedValue({ id: 'asset-1' });
    // Answers with the destination and records no file; the tests follow the temporary folders
    // instead.
    download.mockImplementation(async (_url: string, dest: { uri: string }) => dest);
  });

  it('downloads the image under its own name, puts it in the camera folder, then removes the download', async () => {
    await expect(saveImage(IMAGE, OPTIONS)).resolves.toBe(true);
    expect(media.requestPermissionsAsync).toHaveBeenCalledWith(true);
    const [url, dest] = download.mock.calls[0]!;
    expect(url).toBe(IMAGE);
    // The part between the cache folder and the file name is left open, because the saver picks
    // that folder itself.
    expect(dest.uri).toMatch(/^file:\/\/\/data\/cache\/.+\/26-wave\.jpg$/);
    expect(media.Asset.create).toHaveBeenCalledWith(dest.uri);
    expect(media.Album.get).not.toHaveBeenCalled();
    // An empty set means that the folder made for the download was removed after the asset had
    // been created.
    expect(mockFolders.size).toBe(0);
  });

  it('refuses an address that is not an image file before asking for anything', async () => {
    await expect(saveImage('https://img.example/imgs/apps/26-wave', OPTIONS)).rejects.toThrow();
    await expect(saveImage('', OPTIONS)).rejects.toThrow();
    // The address is checked before the permission request, so a bad one never brings up a prompt.
    expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
  });

  it('a refused permission rejects and downloads nothing', async () => {
    media.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(saveImage(IMAGE, OPTIONS)).rejects.toThrow(/refused/);
    expect(download).not.toHaveBeenCalled();
  });

  it('a download the server answers with 404 rejects, saves nothing and leaves nothing behind', async () => {
    download.mockRejectedValue(new Error('UnableToDownload: the server answered 404'));
    await expect(saveImage(IMAGE, OPTIONS)).rejects.toThrow('404');
    expect(media.Asset.create).not.toHaveBeenCalled();
    // The clean-up has to run on the failure path too, not just after a successful save.
    expect(mockFolders.size).toBe(0);
  });

  it('two saves of one image at once download to different files', async () => {
    await Promise.all([saveImage(IMAGE, OPTIONS), saveImage(IMAGE, OPTIONS)]);
    // Both downloads keep the name 26-wave.jpg, so it is the folder that must differ; with a
    // shared one, the first save to finish could remove the other's file.
    const [first, second] = download.mock.calls.map(([, dest]) => dest.uri);
    expect(first).not.toBe(second);
  });
});

describe('the web gallery saver', () => {
  const { saveImage } = jest.requireActual<typeof WebGallery>('../photo_gallery.web');
  const g = globalThis as { fetch: unknown; document?: unknown };
  const realFetch = g.fetch;
  let clicks: { href: string; download: string }[];
  let status: number;

  beforeEach(() => {
    // Fake timers let the test decide when delayed work, such as releasing the blob address, takes
    // place.
    jest.useFakeTimers();
    clicks = [];
    status = 200;
    // The status is read when fetch is called, so a test can still change it after this set-up.
    g.fetch = async () => new Response('jpeg bytes', { status });
    g.document = {
      body: { appendChild: () => {} },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          style: {},
          remove: () => {},
          // Copies the link's fields at the moment of the click, so a name or address set after it
          // would show up as an empty string.
          click: () => clicks.push({ href: link.href, download: link.download }),
        };
        return link;
      },
    };
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    // The global fetch and document are shared with whatever runs next in this environment, so
    // both are put back.
    g.fetch = realFetch;
    delete g.document;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('the browser downloads the image under its own file name', async () => {
    await expect(saveImage(IMAGE, OPTIONS)).resolves.toBe(true);
    expect(clicks).toEqual([{ href: 'blob:test/1', download: '26-wave.jpg' }]);
    // Runs the pending timers so that a revoke left to a timer has happened before the check
    // below.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([400, 404, 500])('an answer with status %i rejects and downloads nothing', async (code) => {
    status = code;
    await expect(saveImage(IMAGE, OPTIONS)).rejects.toThrow(String(code));
    // No click on a link means that the error page's body was not offered as a download.
    expect(clicks).toEqual([]);
  });
});
