// Screens talk to the platform only through lib/platform; here every facility is a fake.
// React Native's jest setup mocks no Android toast module. This stands in for the native side
// only, with the constants Android's ToastModule gives, so the real ToastAndroid code runs.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../lib/platform/ads', () => require('../lib/platform/ads/fake'));
jest.mock('../lib/platform/system_ui', () => require('../lib/platform/system_ui/fake'));
jest.mock('../lib/platform/download_cache', () => require('../lib/platform/download_cache/fake'));
jest.mock('../lib/platform/http', () => require('../lib/platform/http/fake'));
jest.mock('../lib/platform/files', () => require('../lib/platform/files/fake'));
jest.mock('../lib/platform/wallpaper', () => require('../lib/platform/wallpaper/fake'));
jest.mock('../lib/platform/photo_gallery', () => require('../lib/platform/photo_gallery/fake'));
jest.mock('../lib/platform/share_sheet', () => require('../lib/platform/share_sheet/fake'));
jest.mock('../lib/platform/toast', () => require('../lib/platform/toast/fake'));
jest.mock('../lib/platform/image', () => require('../lib/platform/image/fake'));
// Nothing waits for the fonts; a load that lands after the test's act() would only
// be a state update outside act. Here they are there from the start.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));

beforeEach(() => {
  require('../lib/main').forgetKeptState();
  require('../lib/lab/tap_pacing').resetTapCount();
  require('../lib/platform/ads/fake').fakeAds.reset();
  require('../lib/platform/system_ui/fake').resetSystemUi();
  require('../lib/platform/download_cache/fake').fakeDownloadCache.reset();
  require('../lib/platform/http/fake').fakeHttp.reset();
  require('../lib/platform/files/fake').resetFiles();
  require('../lib/platform/wallpaper/fake').fakeWallpaper.reset();
  require('../lib/platform/photo_gallery/fake').fakeGallery.reset();
  require('../lib/platform/share_sheet/fake').fakeShare.reset();
  require('../lib/platform/toast/fake').fakeToasts.length = 0;
  require('../lib/platform/image/fake').resetImages();
});

// Spies end with their test, passed or failed.
afterEach(() => jest.restoreAllMocks());
