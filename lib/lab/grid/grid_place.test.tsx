/*
 * Drives the gallery's grid with hand-made scroll reports and reads from the fake image module's
 * set of mounted urls which tiles exist, to check that a report of zero size leaves them as they
 * are.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mountedImages } from '../../platform/image/fake';
import { images } from '../../src/lista_imagenes';
import { openGallery, renderAtStartPage } from '../../../test/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const built = (i: number) => mountedImages.has(images()[i]!.url);

it('a scroll report from a grid not laid out (its page covered) keeps the tiles of its place', () => {
  renderAtStartPage();
  openGallery();
  const grid = screen.getByTestId('stagger-grid');
  const scroll = (y: number, height: number) =>
    act(() => {
      jest.advanceTimersByTime(200);
      fireEvent.scroll(grid, {
        nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: height && 320, height } },
      });
    });
  scroll(4000, 950);
  expect([built(0), built(30)]).toEqual([false, true]);
  // Height 0 makes the width 0 too, through `height && 320`. Were this offset of 0 followed, item
  // 0 would be built and item 30 dropped.
  scroll(0, 0);
  expect([built(0), built(30)]).toEqual([false, true]);
  // Laid out again, it follows its scrolling as before.
  scroll(0, 950);
  expect([built(0), built(30)]).toEqual([true, false]);
});
