// The real wallpaper facility: the native module looked up at run time, and the web stand-in.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Type-only imports are erased, so neither variant loads until a test asks for it through
 * `requireActual`.
 */
type Wallpaper = typeof import('./index');
type WebWallpaper = typeof import('./index.web');

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

/**
 * Nothing opens this file: the phone variant only passes the string on to the module.
 */
const PATH = 'file:///data/cache/download_cache/0123456789abcdef.jpg';

describe('setting the wallpaper on a phone', () => {
  const lookUp: jest.Mock = jest.requireMock('expo').requireOptionalNativeModule;
  let setHomeScreenWallpaper: Wallpaper['setHomeScreenWallpaper'];
  let canSetWallpaper: Wallpaper['canSetWallpaper'];

  beforeEach(() => {
    // The phone variant keeps its first lookup, null included, so each test loads a fresh copy; a
    // shared one would go on answering with the first case's module.
    jest.isolateModules(() => {
      ({ setHomeScreenWallpaper, canSetWallpaper } = jest.requireActual<Wallpaper>('./index'));
    });
  });

  it.each([
    ['without the module (iOS)', null, false],
    ['with it (Android)', { setHomeScreenWallpaper: jest.fn() }, true],
  ])('says beforehand whether it can set one: %s', (_case, module, can) => {
    // Setting the answer after the load is early enough, because the lookup waits for the first
    // call.
    lookUp.mockReturnValue(module);
    expect(canSetWallpaper()).toBe(can);
    expect(lookUp).toHaveBeenCalledWith('MirelvoWallpaper');
  });

  it('rejects clearly where the app has no wallpaper module (iOS)', async () => {
    lookUp.mockReturnValue(null);
    await expect(setHomeScreenWallpaper(PATH)).rejects.toThrow('Setting the wallpaper is not supported on this device');
    expect(lookUp).toHaveBeenCalledWith('MirelvoWallpaper');
  });

  // False is an answer of the system and resolves like true; only a missing module rejects.
  it.each([true, false])('hands the path to the module and gives back its answer, %s', async (answer) => {
    const module = { setHomeScreenWallpaper: jest.fn().mockResolvedValue(answer) };
    lookUp.mockReturnValue(module);
    await expect(setHomeScreenWallpaper(PATH)).resolves.toBe(answer);
    expect(module.setHomeScreenWallpaper).toHaveBeenCalledWith(PATH);
  });
});

// The JavaScript and the Kotlin sides meet only by name, at run time on a phone: a name that
// differs on one side makes every set-wallpaper fail as "not supported".
describe('the Kotlin module, as it declares itself', () => {
  const lookUp: jest.Mock = jest.requireMock('expo').requireOptionalNativeModule;
  const moduleDir = path.join(__dirname, '../../../modules/wallpaper');
  // Autolinking registers the class the config names.
  const config = JSON.parse(fs.readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8'));
  const registered: string = config.android.modules[0] ?? '';
  const kotlinFile = path.join(moduleDir, 'android/src/main/java', `${registered.replaceAll('.', '/')}.kt`);
  // This runs while the tests are being collected, so a missing source gives no text here and is
  // left for the existence check below to report.
  const kotlin = fs.existsSync(kotlinFile) ? fs.readFileSync(kotlinFile, 'utf8') : '';
  // Collects the quoted argument of each `dsl("...")` call in source order: `AsyncFunction("a")`
  // and then `AsyncFunction("b")` give ['a', 'b']. The word boundary keeps `Name` from matching
  // inside a longer word such as `ModuleName`.
  const declared = (dsl: string) => [...kotlin.matchAll(new RegExp(`\\b${dsl}\\("([^"]*)"\\)`, 'g'))].map((m) => m[1]);

  it('is the class the module config registers', () => {
    expect(config.platforms).toEqual(['android']);
    expect(fs.existsSync(kotlinFile)).toBe(true);
    const pkg = /^package\s+([\w.]+)/m.exec(kotlin)?.[1];
    const moduleClass = /^class\s+(\w+)\s*:\s*Module\(\)/m.exec(kotlin)?.[1];
    // Package `a.b` and class `C` must add up to the registered `a.b.C`; a pattern that finds
    // nothing puts "undefined" in the text and fails the comparison.
    expect(`${pkg}.${moduleClass}`).toBe(registered);
  });

  it('is found by the name it declares, and answers the call the app makes', async () => {
    const [name] = declared('Name');
    // The module as the Kotlin side defines it: only its own functions, only under its own name.
    const functions: Record<string, jest.Mock> = Object.fromEntries(
      declared('AsyncFunction').map((f) => [f, jest.fn().mockResolvedValue(true)]),
    );
    // Any other name gets null, as on a phone without the module, so a mismatch ends in the "not
    // supported" rejection.
    lookUp.mockImplementation((asked: string) => (asked === name ? functions : null));
    // The initial function answers false, so the test cannot pass unless the real one replaces it.
    let setHomeScreenWallpaper: Wallpaper['setHomeScreenWallpaper'] = async () => false;
    jest.isolateModules(() => {
      ({ setHomeScreenWallpaper } = jest.requireActual<Wallpaper>('./index'));
    });
    await expect(setHomeScreenWallpaper(PATH)).resolves.toBe(true);
    // The outer list holds the calls, the inner one a call's arguments: exactly one call across
    // all declared functions, with the path alone.
    expect(Object.values(functions).flatMap((f) => f.mock.calls)).toEqual([[PATH]]);
  });
});

describe('the web stand-in', () => {
  // One copy serves all these tests, since the wallpaper is kept on the document, which
  // `beforeEach` replaces.
  const { setHomeScreenWallpaper } = jest.requireActual<WebWallpaper>('./index.web');
  const g = globalThis as { document?: unknown; fetch?: unknown; createImageBitmap?: unknown };
  const saved = { fetch: g.fetch, createImageBitmap: g.createImageBitmap };
  let root: { dataset: Record<string, string> };
  beforeEach(() => {
    root = { dataset: {} };
    g.document = { documentElement: root };
    // The blob carries its path, by which the decoder below accepts or refuses it.
    g.fetch = async (path: string) => ({ ok: true, status: 200, blob: async () => ({ path }) });
    // Only the blobs named "good" decode.
    g.createImageBitmap = async (blob: { path: string }) => {
      if (!blob.path.includes('good')) throw new Error('undecodable');
      return { close() {} };
    };
  });
  afterEach(() => {
    delete g.document;
    g.fetch = saved.fetch;
    g.createImageBitmap = saved.createImageBitmap;
  });

  it('keeps the latest image as the simulated wallpaper, where the page can read it', async () => {
    await expect(setHomeScreenWallpaper('blob:good/1')).resolves.toBe(true);
    await setHomeScreenWallpaper('blob:good/2');
    expect(root.dataset.wallpaper).toBe('blob:good/2');
  });

  it('refuses an image the server does not give and keeps the wallpaper it had', async () => {
    await setHomeScreenWallpaper('blob:good/1');
    g.fetch = async (path: string) => ({ ok: false, status: 404, blob: async () => ({ path }) });
    await expect(setHomeScreenWallpaper('blob:good/2')).rejects.toThrow('Cannot read the image at blob:good/2');
    expect(root.dataset.wallpaper).toBe('blob:good/1');
  });

  it('refuses bytes that are not an image and keeps the wallpaper it had', async () => {
    await setHomeScreenWallpaper('blob:good/1');
    // The fetch succeeds with 200 here, but the path lacks "good", so decoding fails before the
    // new path is written.
    await expect(setHomeScreenWallpaper('blob:corrupt/2')).rejects.toThrow('not an image');
    expect(root.dataset.wallpaper).toBe('blob:good/1');
  });
});
