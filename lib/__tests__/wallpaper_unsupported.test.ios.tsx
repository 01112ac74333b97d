// iOS lets no app set the home-screen wallpaper: the real phone adapter is used here, with no
// wallpaper module in the build, as on an iPhone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDownloadCache } from '../platform/download_cache/fake';
import { fakeToasts } from '../platform/toast/fake';
import { NO_WALLPAPER_TOAST, WALLPAPER_TOAST } from '../pages/details_page';
import { openGallery, renderAtStartPage, tapTile } from '../../test/render_app';

jest.mock('../platform/wallpaper', () => jest.requireActual('../platform/wallpaper'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('the set-wallpaper button says, in Spanish, that the phone does not allow it, and fetches nothing', async () => {
  const errors = jest.spyOn(console, 'error');
  renderAtStartPage();
  openGallery();
  tapTile(2);
  const button = screen.getByRole('button', { name: 'Establecer como fondo de pantalla' });
  fireEvent.press(button);
  await act(async () => {});
  expect(fakeToasts).toEqual([{ msg: NO_WALLPAPER_TOAST }]);
  expect(NO_WALLPAPER_TOAST).toMatch(/^Este dispositivo no permite/);
  expect(fakeDownloadCache.calls).toHaveLength(0);
  // Every tap answers the same; none claims a wallpaper set.
  fireEvent.press(button);
  await act(async () => {});
  expect(fakeToasts).toHaveLength(2);
  expect(fakeToasts.map((t) => t.msg)).not.toContain(WALLPAPER_TOAST);
  expect(fakeDownloadCache.calls).toHaveLength(0);
  expect(errors).not.toHaveBeenCalled();
});
