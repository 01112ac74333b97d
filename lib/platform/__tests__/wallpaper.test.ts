// The real wallpaper facility: the native module looked up at run time, and the web stand-in.
type Wallpaper = typeof import('../wallpaper');
type WebWallpaper = typeof import('../wallpaper.web');

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const PATH = 'file:///data/cache/download_cache/0123456789abcdef.jpg';

describe('setting the wallpaper on a phone', () => {
  const lookUp: jest.Mock = jest.requireMock('expo').requireOptionalNativeModule;
  let setHomeScreenWallpaper: Wallpaper['setHomeScreenWallpaper'];

  beforeEach(() => {
    // Loads the facility afresh for each test, so that nothing it may keep from one look-up
    // reaches the next.
    jest.isolateModules(() => {
      ({ setHomeScreenWallpaper } = jest.requireActual<Wallpaper>('../wallpaper'));
    });
  });

  it('rejects clearly where the app has no wallpaper module (iOS)', async () => {
    // Expo's optional look-up gives null for a module the app does not contain, which is how a
    // platform without it appears here.
    lookUp.mockReturnValue(null);
    await expect(setHomeScreenWallpaper(PATH)).rejects.toThrow('Setting the wallpaper is not supported on this device');
    expect(lookUp).toHaveBeenCalledWith('MirelvoWallpaper');
  });

  it.each([true, false])('hands the path to the module and gives back its answer, %s', async (answer) => {
    // An answer of false must come back as a resolved value, not as a rejection: setAsWallpaper on
    // the details page is what turns it into an error.
    const module = { setHomeScreenWallpaper: jest.fn().mockResolvedValue(answer) };
    lookUp.mockReturnValue(module);
    await expect(setHomeScreenWallpaper(PATH)).resolves.toBe(answer);
    expect(module.setHomeScreenWallpaper).toHaveBeenCalledWith(PATH);
  });
});

describe('the web stand-in', () => {
  const { setHomeScreenWallpaper } = jest.requireActual<WebWallpaper>('../wallpaper.web');
  const g = globalThis as { document?: unknown };
  // The tests run without a real page, so the stub document is taken away again afterwards.
  afterEach(() => delete g.document);

  it('keeps the latest image as the simulated wallpaper, where the page can read it', async () => {
    const root = { dataset: {} as Record<string, string> };
    g.document = { documentElement: root };
    await expect(setHomeScreenWallpaper('blob:test/1')).resolves.toBe(true);
    await setHomeScreenWallpaper('blob:test/2');
    // The second call replaces the first: after blob:test/1 and then blob:test/2, the second is
    // what remains.
    expect(root.dataset.wallpaper).toBe('blob:test/2');
  });
});
