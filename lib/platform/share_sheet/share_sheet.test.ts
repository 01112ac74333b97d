// The real share sheets: native over a mocked expo-sharing, web over a stub navigator.
import { getTemporaryDirectory, writeAsBytesSync } from '../files';
import { stubDownloadLinks } from '../../../test/web_links';
import { DOWNLOAD_GAP_MS } from '../web/download';
type NativeShare = typeof import('./index');
type WebShare = typeof import('./index.web');

// The factory gives bare mocks with no results; the native suite's beforeEach supplies them.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The web share reads the file that the web files module wrote: the two go together here.
jest.mock('../files', () => jest.requireActual('../files/index.web'));

describe('the native share sheet', () => {
  const { shareFiles } = jest.requireActual<NativeShare>('./index');
  const sharing = jest.requireMock('expo-sharing');

  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps the implementations, so both results are set
    // again below: one test leaves isAvailableAsync answering false.
    jest.clearAllMocks();
    sharing.isAvailableAsync.mockResolvedValue(true);
    sharing.shareAsync.mockResolvedValue(undefined);
  });

  it('opens one sheet per file, in turn, each typed by its extension', async () => {
    let closeFirst!: () => void;
    // Only the first sheet is held open; later ones fall back to the resolved default from
    // beforeEach.
    sharing.shareAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (closeFirst = resolve)));
    const done = shareFiles(['file:///c/image.jpg', 'file:///c/b.PNG', 'file:///c/notes']);
    // Lets the pending promise callbacks run, since shareFiles awaits isAvailableAsync before it
    // opens anything. One call at this point shows that the second file waits for the first sheet
    // to close.
    await new Promise(setImmediate);
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    closeFirst();
    await done;
    // The extension is matched without regard to case, so b.PNG is a PNG. A name with no extension
    // falls back to application/octet-stream, which has no entry in the identifier table, hence
    // the undefined UTI.
    expect(sharing.shareAsync.mock.calls).toEqual([
      ['file:///c/image.jpg', { mimeType: 'image/jpeg', UTI: 'public.jpeg' }],
      ['file:///c/b.PNG', { mimeType: 'image/png', UTI: 'public.png' }],
      ['file:///c/notes', { mimeType: 'application/octet-stream', UTI: undefined }],
    ]);
  });

  it('rejects, opening nothing, where the device cannot share', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(shareFiles(['file:///c/image.jpg'])).rejects.toThrow(/not available/);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('the web share', () => {
  const { shareFiles } = jest.requireActual<WebShare>('./index.web');
  const g = globalThis as { navigator?: unknown };
  // Compared with the content of the shared file; the type comes from the name, not from these
  // bytes.
  const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  let shared: ShareData[];
  let downloads: string[];
  let unstub: () => void;
  let sharePath: string;

  // Installs a navigator for one test. The data is recorded before `share` runs, so a share that
  // throws is recorded too; null gives a navigator with neither share nor canShare.
  function browser(share: ((data: ShareData) => Promise<void>) | null) {
    g.navigator = share ? { share: async (d: ShareData) => (shared.push(d), share(d)), canShare: () => true } : {};
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    shared = [];
    downloads = [];
    // As the share action does: the temporary directory, then one synchronous write.
    sharePath = `${(await getTemporaryDirectory()).path}/image.jpg`;
    writeAsBytesSync(sharePath, BYTES);
    // Notes the name each clicked link would save under; the returned function undoes the stub in
    // afterEach.
    unstub = stubDownloadLinks((click) => downloads.push(click.download));
  });
  afterEach(() => {
    delete g.navigator;
    unstub();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shares one file, "image.jpg" typed image/jpeg, holding the written bytes, with no title or text', async () => {
    browser(async () => {});
    await shareFiles([sharePath]);
    expect(shared).toHaveLength(1);
    // The exact key list makes the test fail if a title, text or url is ever added to the share
    // data.
    expect(Object.keys(shared[0]!)).toEqual(['files']);
    const [file] = shared[0]!.files!;
    expect([file!.name, file!.type]).toEqual(['image.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(BYTES);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the user closes the sheet', 'AbortError', true],
    ['the browser refuses', 'NotAllowedError', false],
  ])('when %s', async (_what, name, resolves) => {
    // shareFiles tells a cancelled share by the error's name alone, so a plain Error with its name
    // replaced is enough.
    browser(async () => {
      throw Object.assign(new Error(name), { name });
    });
    const result = shareFiles([sharePath]);
    if (resolves) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(name);
  });

  // Each row fails the sharing condition at a different point: share is not a function, canShare
  // answers false, or canShare is absent and the optional call gives undefined.
  it.each([
    ['has no share at all', () => browser(null)],
    ['shares but not files', () => (g.navigator = { share: async () => {}, canShare: () => false })],
    ['shares but cannot say what', () => (g.navigator = { share: async () => {} })],
  ])('a browser that %s downloads the file instead', async (_what, setUp) => {
    setUp();
    // Not awaited yet: a download may be waiting on a fake timer, which fires only when the clock
    // is advanced below.
    const done = shareFiles([sharePath]);
    // Downloads are spaced out, and the one before may have been just now.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_GAP_MS);
    await done;
    expect(downloads).toEqual(['image.jpg']);
  });
});
