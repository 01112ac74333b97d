/*
 * Drives the app's entry function and root component against fake ad and system-UI services, on a
 * fake clock so that the 5 s splash can be stepped through by hand. The launch tests pass `main` a
 * callback that takes the place of the real runner. The others render the root and move the clock
 * on to reach the start page and gallery. Real navigation still happens: a wrapper notes some of
 * the stack calls as strings in `navigationCalls`, which the splash timer tests compare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAds } from '../platform/ads/fake';
import { systemUiLog, systemUiResults } from '../platform/system_ui/fake';
import { main, MyApp } from '../main';

// What the pages ask of the screen stack, recorded on the way to the real one.
const navigationCalls: string[] = [];
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const recorded = new Set(['push', 'replace', 'navigate', 'goBack']);
  return {
    ...actual,
    // The rest of the module stays real through the spread; just the object this hook returns is
    // wrapped.
    useNavigation: (...args: unknown[]) =>
      new Proxy(actual.useNavigation(...args), {
        get(target, key) {
          const value = Reflect.get(target, key);
          if (typeof value !== 'function') return value;
          // Bound to the real object, so that `this` inside the method is not the proxy.
          if (!recorded.has(String(key))) return value.bind(target);
          return (...a: unknown[]) => {
            // The name and arguments become one string: `replace('PaginaInicio')` is kept as
            // "replace PaginaInicio".
            navigationCalls.push([String(key), ...a].join(' '));
            return value.apply(target, a);
          };
        },
      }),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock pushes to this same array.
  navigationCalls.length = 0;
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('main', () => {
  it('makes the launch requests in order, waits for none, and runs the root last', () => {
    const order: string[] = [];
    // A promise that never settles: if `main` awaited one of these, the runner would not be called
    // and `order` would stay empty.
    const never = () => new Promise<void>(() => {});
    systemUiResults.orientation = never;
    systemUiResults.statusBar = never;
    fakeAds.startResult = new Promise(() => {});
    main((root) => {
      // The log is copied at the moment the root is run, so a request made after that would be
      // missing from `order`.
      order.push(...systemUiLog, `ads.start x${fakeAds.starts}`, `run ${root.name}`);
    });
    expect(order).toEqual(['bindToolkit', 'allowPortraitOnly', 'setTransparentStatusBar', 'ads.start x1', 'run MyApp']);
  });

  it.each(['orientation', 'statusBar', 'ads'] as const)(
    'a rejected %s request still starts the app and goes to the error report',
    async (which) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const failure = new Error(`${which} refused`);
      if (which === 'ads') fakeAds.startResult = Promise.reject(failure);
      else systemUiResults[which] = () => Promise.reject(failure);
      const run = jest.fn();
      main(run);
      // Checked before any promise callback can run, so the start cannot have waited for the
      // rejection.
      expect(run).toHaveBeenCalledTimes(1);
      // Lets the rejection reach its handler before the report is checked.
      await act(async () => {});
      expect(error).toHaveBeenCalledWith(expect.any(String), failure);
    },
  );

  it('a request that throws at once still starts the app', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Throws during the call itself, so there is no promise whose rejection could be caught.
    systemUiResults.orientation = () => {
      throw new Error('no orientation service');
    };
    const run = jest.fn();
    main(run);
    expect(run).toHaveBeenCalled();
    // The ad start comes after the orientation request, so this shows that the throw did not cut
    // the sequence short.
    expect(fakeAds.starts).toBe(1);
  });
});

describe('the splash screen and the start page', () => {
  it('shows the splash until 5 s, then the start page replaces it for good', () => {
    render(<MyApp />);
    // Drawn, but hidden from assistive technology: it is decoration.
    expect(screen.getByTestId('splash-picture', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('splash-busy')).toBeTruthy();
    // Taps on the splash do nothing.
    fireEvent.press(screen.getByTestId('splash-screen'));
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('INICIO')).toBeNull();
    // 4900 + 100 reaches 5000 ms exactly, so the change is pinned to within the last 100 ms.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByRole('button', { name: 'INICIO' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('the start page requests its one interstitial when it is created', () => {
    render(<MyApp />);
    expect(fakeAds.interstitials).toHaveLength(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(fakeAds.interstitials).toHaveLength(1);
    expect(fakeAds.interstitials[0]?.request).toEqual({});
  });

  it('on a window 400 wide, INICIO stands at 80 and its white box 70 above the bottom', () => {
    const { Dimensions } = require('react-native');
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    try {
      render(<MyApp />);
      act(() => jest.advanceTimersByTime(5000));
      const button = screen.getByRole('button', { name: 'INICIO' });
      // The style may be a nested array with empty entries; it is flattened and merged so that
      // later entries win, as React Native does.
      const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
      expect(style.left).toBe(80);
      // The distance from the bottom is split between two style values, so their sum is what
      // counts.
      expect(style.bottom + style.marginBottom).toBe(70);
      expect(style).toMatchObject({ width: 250, height: 50, borderRadius: 40, backgroundColor: 'white' });
    } finally {
      // The window the other tests are laid out in.
      act(() => Dimensions.set(before));
    }
  });

  it('a tap on INICIO opens the gallery', () => {
    render(<MyApp />);
    act(() => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Mirelvo')).toBeTruthy();
    expect(screen.getByTestId('gallery-page')).toBeTruthy();
  });
});

describe('a root mounted again in the same process', () => {
  it('finds the stack where it was, with no second splash (Android re-creating its activity)', () => {
    const first = render(<MyApp />);
    act(() => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('gallery-page')).toBeTruthy();
    first.unmount();

    render(<MyApp />);
    // Far less than 5 s, so a second splash would still be on screen here and fail the test.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('gallery-page')).toBeTruthy();
  });
});

describe('the splash timer', () => {
  // The splash left at 2 s (the system back action): its timer, never cancelled, fires at 5 s.
  it.each([
    ['still shown', ['replace PaginaInicio'], false],
    ['gone at 2 s', [], true],
  ])('with the splash %s, the stack is asked for %j and nothing fails', (_when, expected, leave) => {
    const errors = jest.spyOn(console, 'error');
    const app = render(<MyApp />);
    act(() => jest.advanceTimersByTime(2000));
    if (leave) app.unmount();
    // 2000 + 3500 passes the 5 s mark, so the timer's moment has gone by in both cases.
    act(() => jest.advanceTimersByTime(3500));
    expect(navigationCalls).toEqual(expected);
    expect(errors).not.toHaveBeenCalled();
  });
});
