// The details page over the real native ad adapter, the SDK mocked at its own boundary: on a
// phone the banner's native view is what requests the ad, so the view must be mounted before
// any load report can come, clipped to the 5-high strip until then.
import { act, screen, within } from '@testing-library/react-native';
import { bannerMounts, mountedBanners, resetBanners } from '../../test/google_mobile_ads_mock';
import { openGallery, renderAtStartPage, tapTile } from '../../test/render_app';
import { adUnitIds } from '../ads/units';

jest.mock('react-native-google-mobile-ads', () => require('../../test/google_mobile_ads_mock'));
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/index'));

beforeEach(() => {
  jest.useFakeTimers();
  resetBanners();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function openDetails() {
  renderAtStartPage();
  openGallery();
  tapTile(3);
}

const onlyMounted = () => {
  expect(mountedBanners.size).toBe(1);
  return [...mountedBanners][0]!;
};

it("mounts the banner's view in the clipped 5-high strip before it has loaded, and keeps it when it loads", () => {
  openDetails();
  const strip = screen.getByTestId('banner-strip');
  expect(strip.props.style).toMatchObject({ height: 5, overflow: 'hidden' });
  expect(within(strip).getByTestId('sdk-banner')).toBeOnTheScreen();
  const view = onlyMounted();
  expect(view).toMatchObject({ unitId: adUnitIds().banner, size: 'BANNER' });

  // Only the mounted view can report, and its report opens the strip to the banner's size.
  act(() => view.onAdLoaded!({ width: 320, height: 50 }));
  const box = screen.getByTestId('banner-box');
  expect(box.props.style).toMatchObject({ width: 320, height: 50 });
  expect(within(box).getByTestId('sdk-banner')).toBeOnTheScreen();
  expect(bannerMounts).toEqual([view]);
});

it('a banner that fails keeps its view in the strip', () => {
  openDetails();
  act(() => onlyMounted().onAdFailedToLoad!(new Error('no fill')));
  expect(screen.queryByTestId('banner-box')).toBeNull();
  expect(within(screen.getByTestId('banner-strip')).getByTestId('sdk-banner')).toBeOnTheScreen();
});
