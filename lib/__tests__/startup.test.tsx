import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeAds } from '../platform/ads/fake';
import { systemUiLog, systemUiResults } from '../platform/system_ui/fake';
import { main, MyApp } from '../main';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('main', () => {
  it('makes the launch requests in order, waits for none, and runs the root last', () => {
    const order: string[] = [];
    const never = () => new Promise<void>(() => {});
    systemUiResults.orientation = never;
    systemUiResults.statusBar = never;
    fakeAds.startResult = new Promise(() => {});
    main((root) => {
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
      expect(run).toHaveBeenCalledTimes(1);
      await act(async () => {});
      expect(error).toHaveBeenCalledWith(expect.any(String), failure);
    },
  );

  it('a request that throws at once still starts the app', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    systemUiResults.orientation = () => {
      throw new Error('no orientation service');
    };
    const run = jest.fn();
    main(run);
    expect(run).toHaveBeenCalled();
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
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByRole('button', { name: 'INICIO' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('the start page requests its one interstitial when it is created', () => {
    render(<MyApp />);
    expect(fakeAds.fullScreen).toHaveLength(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(fakeAds.fullScreen).toHaveLength(1);
    expect(fakeAds.fullScreen[0]?.request).toEqual({});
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
      const style = Object.assign({}, ...[button.props.style].flat(3).filter(Boolean));
      expect(style.left).toBe(80);
      expect(style.bottom + style.marginBottom).toBe(70);
      expect(style).toMatchObject({ width: 250, height: 50, borderRadius: 40, backgroundColor: 'white' });
    } finally {
      // The window the other tests are laid out in.
      Dimensions.set(before);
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
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('gallery-page')).toBeTruthy();
  });
});
