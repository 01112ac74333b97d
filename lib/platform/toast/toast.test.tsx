// The real toast facility: the app-drawn host on iOS and the web, Android's own toast.
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import type * as Toast from './index';

// The app draws its own toasts on iOS only: Android's variant is its system toast.
const variants: [string, typeof Toast][] = [
  ...(Platform.OS === 'ios' ? [['iOS', jest.requireActual<typeof Toast>('./index')] as [string, typeof Toast]] : []),
  ['the web', jest.requireActual('./index.web')],
];

// Toasts are removed by setTimeout, so the fake clock must be in place before one is shown.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Lets every toast of the test run out, so none is left for the next.
  act(() => jest.advanceTimersByTime(10_000));
  // Must follow the advance: the shown toasts live in a module-level store that outlasts the
  // rendered tree, and removals still pending on the fake clock would never run.
  jest.useRealTimers();
});

describe.each(variants)('the toast host on %s', (_platform, { showToast, ToastHost }) => {
  // Only the exact values top and center keep their place; top-left, right and no position at all
  // fall to the bottom.
  it.each([
    [undefined, 'bottom'],
    ['top', 'top'],
    ['center', 'center'],
    ['top-left', 'bottom'],
    ['right', 'bottom'],
    ['bottom', 'bottom'],
  ] as const)('a toast asked for at %s shows at the %s', (position, placement) => {
    render(<ToastHost />);
    // Wrapped in act so that the host has re-rendered from the store before the queries below.
    act(() => showToast({ msg: 'Descarga Realizada', position }));
    const zone = screen.getByTestId(`toast-${placement}`);
    expect(within(zone).getByRole('alert')).toHaveTextContent('Descarga Realizada');
    // Together with the lookup inside the zone, a count of one rules out a second copy drawn
    // elsewhere.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  // Tests both sides of the limit: a short toast is still drawn at 1999 ms and gone at 2000.
  it.each([
    [undefined, 2000],
    ['short', 2000],
    ['long', 3500],
  ] as const)('a toast of duration %s shows for %i ms', (duration, ms) => {
    render(<ToastHost />);
    act(() => showToast({ msg: 'Fondo Aplicado', duration }));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('Fondo Aplicado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The first toast is shown at 0 ms and the second at 1000, each for 2000. At 2000 the first
  // leaves while the second has 1000 ms to go. Asked for at top-left, the second lands at the
  // bottom too, so both share one zone.
  it('toasts at one place stack, and each leaves on its own time', () => {
    render(<ToastHost />);
    act(() => showToast({ msg: 'first' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast({ msg: 'second', position: 'top-left' }));
    // Reads the messages in drawing order, so the comparisons check the stacking order as well as
    // which toasts remain.
    const shown = () => screen.queryAllByTestId('toast').map((t) => within(t).getByText(/./).props.children);
    expect(shown()).toEqual(['first', 'second']);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toEqual(['second']);
  });
});

// The announcement is made by the native showToast, not by the shared host, so the web variant has
// no such test.
(Platform.OS === 'ios' ? it : it.skip)('on iOS the drawn toast is also announced to VoiceOver', () => {
  const { showToast, ToastHost } = jest.requireActual<typeof Toast>('./index');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  render(<ToastHost />);
  act(() => showToast({ msg: 'Fondo Aplicado' }));
  expect(announce).toHaveBeenCalledWith('Fondo Aplicado');
  expect(screen.getByRole('alert')).toHaveTextContent('Fondo Aplicado');
});

// Under the Android project only: React Native's own ToastAndroid down to its native module.
(Platform.OS === 'android' ? describe : describe.skip)('toasts on Android', () => {
  const { showToast, ToastHost } = jest.requireActual<typeof Toast>('./index');
  // Mocked beneath ToastAndroid, so the test sees the length that reaches the native module: 0 for
  // short, 1 for long.
  const native = jest.requireMock<{ default: { show: jest.Mock } }>(
    'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid',
  ).default;

  // The test compares the whole call list, so calls from an earlier row would fail it.
  beforeEach(() => native.show.mockClear());

  it.each([
    [undefined, 0],
    ['short', 0],
    ['long', 1],
  ] as const)('are the system toast, duration %s, and the app draws none', (duration, length) => {
    render(<ToastHost />);
    act(() => showToast({ msg: 'Descarga Realizada', duration, position: 'top-left' }));
    // The system toast gets only the message and the length; the requested top-left is dropped.
    expect(native.show.mock.calls).toEqual([['Descarga Realizada', length]]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
