/*
 * Renders the hook alone for 41 items, spacing 25 and aspect ratio 0.6, and compares its geometry
 * with what staggerGeometry gives for the same numbers. The expected size supplies the geometry
 * until takeSpace brings a layout's. A size with a zero side gives null before layout and is
 * refused afterwards, which takeSpace reports by returning false.
 */
import { act, renderHook } from '@testing-library/react-native';
import { staggerGeometry } from './stagger_geometry';
import { useOfferedGeometry } from './use_offered_geometry';

const PHONE = { width: 360, height: 684 };
const offered = (expected?: { width: number; height: number }) =>
  renderHook(() => useOfferedGeometry(41, 25, 0.6, expected));

describe('the space offered to the grid', () => {
  it.each([
    ['known before layout', PHONE, staggerGeometry(360, 684, 41, 25, 0.6)],
    ['not known', undefined, null],
    ['expected at zero width', { width: 0, height: 684 }, null],
    ['expected at zero height', { width: 360, height: 0 }, null],
  ])('before the first layout, %s', (_what, expected, geometry) => {
    expect(offered(expected).result.current.geometry).toEqual(geometry);
  });

  it('a layout gives the real space; the same size again keeps the geometry it has', () => {
    const { result } = offered(PHONE);
    // `void` drops the boolean takeSpace returns, so act gets a callback that returns undefined.
    act(() => void result.current.takeSpace({ width: 412, height: 800 }));
    const real = result.current.geometry;
    expect(real).toEqual(staggerGeometry(412, 800, 41, 25, 0.6));
    act(() => void result.current.takeSpace({ width: 412, height: 800 }));
    // Identity matters here, not just equal figures: the grid's cells are memoized on the geometry
    // object, so an equal but new one would render every built cell again.
    expect(result.current.geometry).toBe(real);
  });

  // A page's height changes alone when a system bar comes or goes: the grid's box follows.
  it.each([
    ['only the height', { width: 360, height: 584 }],
    ['only the width', { width: 412, height: 684 }],
  ])('a layout that changes %s gives the geometry of the new space', (_what, space) => {
    const { result } = offered(PHONE);
    act(() => void result.current.takeSpace(space));
    expect(result.current.geometry).toEqual(staggerGeometry(space.width, space.height, 41, 25, 0.6));
  });

  it.each([
    { width: 0, height: 0 },
    { width: 360, height: 0 },
    { width: 0, height: 684 },
  ])('a layout at zero size (a covered page) is refused and changes nothing: %o', (space) => {
    const { result } = offered(PHONE);
    const before = result.current.geometry;
    // Starts as the opposite of the expected answer, so a call that assigned nothing would fail
    // the check.
    let taken = true;
    act(() => {
      taken = result.current.takeSpace(space);
    });
    expect(taken).toBe(false);
    expect(result.current.geometry).toBe(before);
    let again = false;
    act(() => {
      again = result.current.takeSpace({ width: 412, height: 800 });
    });
    expect(again).toBe(true);
  });
});
