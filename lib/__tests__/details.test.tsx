/*
 * Opens the details page through the whole app, as a user would, and checks its banner and its
 * wallpaper, save and share actions. The platform fakes record each call and leave its promise
 * pending until the test resolves or rejects it. A test therefore presses a button, answers the
 * fake, calls settle so the app's continuation runs, and then reads the next fake, the toasts or
 * the error spy. That order matters: a later fake has no call to answer until the earlier step has
 * settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeAds } from '../platform/ads/fake';
import { fakeDownloadCache } from '../platform/download_cache/fake';
import { fakeDisk, fakeTempDir, fakeWriteFailure } from '../platform/files/fake';
import { fakeHttp } from '../platform/http/fake';
import { fakeGallery } from '../platform/photo_gallery/fake';
import { fakeShare } from '../platform/share_sheet/fake';
import { fakeToasts } from '../platform/toast/fake';
import { fakeWallpaper } from '../platform/wallpaper/fake';
import { images } from '../src/lista_imagenes';
import { goBack, openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

// An action's failure goes to the error report; anything else said there is unexpected.
const ACTION_REPORT = /^(Sharing|Saving to the gallery|Setting the wallpaper) failed for /;
/**
 * Renewed before each test; the failure tests read it to see what was reported, while messages not
 * matching ACTION_REPORT still go on to the previous console.error.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Taken before the spy is installed: calling console.error inside the mock would call the mock
  // again without end.
  const unexpected = console.error;
  errors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!ACTION_REPORT.test(String(args[0]))) unexpected(...args);
  });
});
afterEach(() => {
  // Has to come before the switch to real timers, since it clears the fake clock's pending timers.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The address of the picture openDetails shows by default; both use index 3, so change them
 * together.
 */
const url3 = () => images()[3]!.url;

function openDetails(index = 3) {
  renderAtStartPage();
  openGallery();
  tapTile(index);
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * An async act lets pending promise callbacks and the state updates they cause finish before the
 * next check. It does not advance the fake clock.
 */
const settle = () => act(async () => {});
/**
 * Puts the JPEG start marker FF D8 before the given bytes, so jpeg(9, 9) is four bytes long.
 * Different arguments let a test tell one body from another.
 */
const jpeg = (...bytes: number[]) => new Uint8Array([0xff, 0xd8, ...bytes]);

describe('the details page', () => {
  it('shows the image with the back button and the three actions, and a 5-high strip', () => {
    openDetails();
    // The picture's address is read back through its accessibilityHint.
    expect(screen.getByTestId('details-image').props.accessibilityHint).toBe(url3());
    for (const label of ['Atrás', 'Compartir', 'Descargar', 'Establecer como fondo de pantalla']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    const strip = screen.getByTestId('banner-strip');
    expect(strip.props.style).toMatchObject({ height: 5 });
  });

  it('the banner: one per page, 320 by 50 after it loads, with exactly one rebuild', () => {
    openDetails();
    expect(fakeAds.banners).toHaveLength(1);
    const banner = fakeAds.banners[0]!;
    expect(banner).toMatchObject({ size: { width: 320, height: 50 }, request: {}, loadRequested: true });
    // Counting starts after the page has rendered, so only renders caused by the load reports
    // count: 1 after the first, still 1 after the repeat.
    let renders = 0;
    // Kept before spying, because the replacement must draw through the real fake and not through
    // itself.
    const original = fakeAds.AdView;
    jest.spyOn(fakeAds, 'AdView').mockImplementation((props) => {
      renders++;
      return original(props);
    });
    act(() => fakeAds.fireBannerLoaded(0));
    expect(screen.getByTestId('banner-box').props.style).toMatchObject({ width: 320, height: 50 });
    expect(renders).toBe(1);
    act(() => fakeAds.fireBannerLoaded(0)); // a repeated report changes nothing
    expect(renders).toBe(1);
  });

  it('a failed banner keeps the 5-high strip', () => {
    openDetails();
    act(() => fakeAds.fireBannerFailed(0));
    expect(screen.getByTestId('banner-strip').props.style).toMatchObject({ height: 5 });
    expect(screen.queryByTestId('banner-box')).toBeNull();
  });

  it('a page closed before its banner loads releases the banner and ignores the report', () => {
    openDetails();
    goBack();
    expect(fakeAds.releases).toEqual([fakeAds.banners[0]!.banner.id]);
    act(() => fakeAds.fireBannerLoaded(0));
    expect(screen.queryByTestId('details-page')).toBeNull();
    expect(screen.queryByTestId('banner-box')).toBeNull();
    // The page opened next has a banner of its own: the late report is not its, only its own is.
    tapTile(3);
    // Banners keep their index after release: 0 is still the closed page's, and 1 belongs to the
    // page just opened.
    act(() => fakeAds.fireBannerLoaded(0));
    expect(screen.getByTestId('banner-strip').props.style).toMatchObject({ height: 5 });
    act(() => fakeAds.fireBannerLoaded(1));
    expect(screen.getByTestId('banner-box').props.style).toMatchObject({ width: 320, height: 50 });
  });

  it('five visits request five banners', () => {
    renderAtStartPage();
    openGallery();
    for (let i = 0; i < 5; i++) {
      // Visits tiles 0, 1, 0, 1, 0, so coming back to a picture already seen must request a new
      // banner too.
      tapTile(i % 2);
      goBack();
    }
    expect(fakeAds.banners).toHaveLength(5);
  });

  it('back returns to the gallery', () => {
    openDetails();
    goBack();
    expect(screen.getByTestId('gallery-page')).toBeTruthy();
    expect(screen.queryByTestId('details-page')).toBeNull();
  });
});

describe('set as wallpaper', () => {
  it('gets the cached file, sets the home screen from its path, then toasts short at the bottom', async () => {
    openDetails();
    press('Establecer como fondo de pantalla');
    expect(fakeDownloadCache.last.args).toEqual([url3()]);
    // The wallpaper call waits for the cached path; pressing the button alone reaches only the
    // cache.
    expect(fakeWallpaper.calls).toHaveLength(0);
    fakeDownloadCache.last.resolve({ path: 'file:///cache/x.jpg' });
    await settle();
    expect(fakeWallpaper.last.args).toEqual(['file:///cache/x.jpg']);
    expect(fakeToasts).toHaveLength(0);
    fakeWallpaper.last.resolve(true);
    await settle();
    // Neither duration nor position is asked for: short, at the bottom.
    expect(fakeToasts).toEqual([{ msg: 'Fondo Aplicado' }]);
  });

  it.each([
    ['the cache fails', 'cache'],
    ['the wallpaper service fails', 'service'],
    ['the wallpaper service answers "not set"', 'false'],
  ])('no toast and a report when %s', async (_what, where) => {
    openDetails();
    press('Establecer como fondo de pantalla');
    if (where === 'cache') fakeDownloadCache.last.reject(new Error('offline'));
    else {
      fakeDownloadCache.last.resolve({ path: '/x.jpg' });
      // Without this the wallpaper service has not been called yet and there is no last call to
      // answer.
      await settle();
      if (where === 'service') fakeWallpaper.last.reject(new Error('denied'));
      else fakeWallpaper.last.resolve(false);
    }
    await settle();
    expect(fakeToasts).toHaveLength(0);
    // Holds for the "not set" answer as well: a plain false, with nothing thrown by the service,
    // must still be reported with an Error.
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(url3()), expect.any(Error));
    expect(screen.getByTestId('details-page')).toBeTruthy();
  });
});

describe('save to the gallery', () => {
  it('hands the address unchanged, no album, camera folder on; toasts "Descarga Realizada" at the bottom', async () => {
    openDetails();
    press('Descargar');
    expect(fakeGallery.last.args).toEqual([url3(), { albumName: null, toDcim: true }]);
    fakeGallery.last.resolve(true);
    await settle();
    // Top-left is what is asked for; the toast facility's own tests show it at the bottom.
    expect(fakeToasts).toEqual([{ msg: 'Descarga Realizada', duration: 'short', position: 'top-left' }]);
  });

  it('two taps give two saves and two toasts, each as its save completes', async () => {
    openDetails();
    press('Descargar');
    press('Descargar');
    expect(fakeGallery.calls).toHaveLength(2);
    // The second save is answered first, so a toast must follow its own save's completion and not
    // wait for the earlier tap.
    fakeGallery.calls[1]!.resolve(true);
    await settle();
    expect(fakeToasts).toHaveLength(1);
    fakeGallery.calls[0]!.resolve(true);
    await settle();
    expect(fakeToasts).toHaveLength(2);
  });

  it.each([
    ['the saver fails', (c: { reject: (e: unknown) => void }) => c.reject(new Error('403'))],
    ['the saver answers "not saved"', (c: { resolve: (v: boolean) => void }) => c.resolve(false)],
  ])('no toast when %s', async (_what, settleCall) => {
    openDetails();
    press('Descargar');
    // The cast lets one call serve both rows, whose callbacks declare different parameter types.
    settleCall(fakeGallery.last as never);
    await settle();
    expect(fakeToasts).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(`Saving to the gallery failed for ${url3()}:`, expect.any(Error));
  });

  it('a page closed while saving still gets its toast', async () => {
    openDetails();
    press('Descargar');
    goBack();
    expect(screen.queryByTestId('details-page')).toBeNull();
    // The save is still pending when the page goes away, so its toast must not depend on the page
    // being mounted.
    fakeGallery.last.resolve(true);
    await settle();
    expect(fakeToasts.map((t) => t.msg)).toEqual(['Descarga Realizada']);
  });
});

describe('share', () => {
  // Takes one share as far as the share sheet and leaves the sheet's own promise pending for the
  // caller. The app fetches first and asks for the temporary directory only after a good answer,
  // so the two are resolved in that order.
  async function shareOnce(body: Uint8Array, status = 200) {
    press('Compartir');
    fakeHttp.last.resolve({ status, body });
    await settle();
    // A refused status never asks for the directory, so there may be no call at all; a call
    // already settled belongs to an earlier share and must not be answered twice.
    if (fakeTempDir.calls.length > 0 && !fakeTempDir.last.settled) {
      fakeTempDir.last.resolve({ path: '/tmp/app' });
      await settle();
    }
  }

  it('GETs the address, writes the body to <tmp>/image.jpg and shares that one path as image/jpeg', async () => {
    openDetails();
    await shareOnce(jpeg(1, 2, 3));
    expect(fakeHttp.last.args).toEqual([url3()]);
    expect(fakeDisk.get('/tmp/app/image.jpg')).toEqual(jpeg(1, 2, 3));
    // The three arguments are the list of paths, an empty options object and the list of MIME
    // types, one for each path.
    expect(fakeShare.last.args).toEqual([['/tmp/app/image.jpg'], {}, ['image/jpeg']]);
    expect(fakeToasts).toHaveLength(0);
  });

  it('two shares leave one file holding the later body', async () => {
    openDetails();
    await shareOnce(jpeg(1));
    await shareOnce(jpeg(9, 9));
    // Both shares use the same path, so the second write must replace the file's whole content and
    // not append to it.
    expect([...fakeDisk.keys()]).toEqual(['/tmp/app/image.jpg']);
    expect(fakeDisk.get('/tmp/app/image.jpg')).toEqual(jpeg(9, 9));
    expect(fakeShare.calls).toHaveLength(2);
  });

  // A redirect status counts as a failure just like 404 and 500; otherwise the HTML body would be
  // written and shared as a JPEG.
  it.each([404, 500, 302])('a %i answer writes and shares nothing', async (status) => {
    openDetails();
    await shareOnce(new TextEncoder().encode('<h1>error</h1>'), status);
    expect(fakeDisk.size).toBe(0);
    expect(fakeShare.calls).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(url3()), expect.any(Error));
  });

  it('a refused share reaches the error report, after the sheet has answered', async () => {
    openDetails();
    await shareOnce(jpeg(1));
    // The sheet has been opened but has not answered yet, so nothing may be reported at this
    // point.
    expect(errors).not.toHaveBeenCalled();
    fakeShare.last.reject(new Error('the user has no app to share with'));
    await settle();
    // Jest compares errors by their message here, so a new Error with the same text matches the
    // rejected one.
    expect(errors).toHaveBeenCalledWith(
      `Sharing failed for ${url3()}:`,
      new Error('the user has no app to share with'),
    );
  });

  it('a failed write shares nothing', async () => {
    openDetails();
    // Set before the share begins; the fetch and the directory still succeed, so the write is the
    // step that fails.
    fakeWriteFailure.error = new Error('disk full');
    await shareOnce(jpeg(1));
    expect(fakeShare.calls).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(`Sharing failed for ${url3()}:`, new Error('disk full'));
  });
});
