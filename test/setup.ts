// Screens talk to the platform only through lib/platform; here every facility is a fake.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../lib/platform/ads', () => require('../lib/platform/fakes/ads'));
jest.mock('../lib/platform/system_ui', () => require('../lib/platform/fakes/system_ui'));
jest.mock('../lib/platform/download_cache', () => require('../lib/platform/fakes/download_cache'));
jest.mock('../lib/platform/http', () => require('../lib/platform/fakes/http'));
jest.mock('../lib/platform/files', () => require('../lib/platform/fakes/files'));
jest.mock('../lib/platform/wallpaper', () => require('../lib/platform/fakes/wallpaper'));
jest.mock('../lib/platform/photo_gallery', () => require('../lib/platform/fakes/photo_gallery'));
jest.mock('../lib/platform/share_sheet', () => require('../lib/platform/fakes/share_sheet'));
jest.mock('../lib/platform/toast', () => require('../lib/platform/fakes/toast'));
jest.mock('../lib/platform/image', () => require('../lib/platform/fakes/image'));
// Nothing waits for the fonts; a load that lands after the test's act() would only
// be a state update outside act. Here they are there from the start.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));

beforeEach(() => {
  require('../lib/main').forgetKeptState();
  require('../lib/lab/pruba_grid').resetTapCount();
  require('../lib/platform/fakes/ads').fakeAds.reset();
  require('../lib/platform/fakes/system_ui').resetSystemUi();
  require('../lib/platform/fakes/download_cache').fakeDownloadCache.reset();
  require('../lib/platform/fakes/http').fakeHttp.reset();
  require('../lib/platform/fakes/files').resetFiles();
  require('../lib/platform/fakes/wallpaper').fakeWallpaper.reset();
  require('../lib/platform/fakes/photo_gallery').fakeGallery.reset();
  require('../lib/platform/fakes/share_sheet').fakeShare.reset();
  require('../lib/platform/fakes/toast').fakeToasts.length = 0;
  require('../lib/platform/fakes/image').resetImages();
});

// Spies end with their test, passed or failed.
afterEach(() => jest.restoreAllMocks());
