// What a person does on the phone, step by step, as the app's JavaScript receives it. Each step
// names its stage in the recorder, so renders can be told apart by what caused them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { resetTapCount } from '../../lib/lab/tap_pacing';
import { forgetKeptState, MyApp } from '../../lib/main';
import { fakeAds } from '../../lib/platform/ads/fake';
import { endDownloads, resetImages } from '../../lib/platform/image/fake';
import { images } from '../../lib/src/lista_imagenes';
import {
  appGridOnPhone,
  flatListOnPhone,
  flingScroll,
  frameMs,
  type GridOnPhone,
  steadyScroll,
  setThePhonesScreen,
} from './phone';
import { type GridKind, recorder, showGrid } from './profile';

/** Frames with nothing but the phone's layout reports, as after a page has come. */
function settle(grid: GridOnPhone | null, frames = 30) {
  for (let k = 1; k <= frames; k++) {
    act(() => jest.advanceTimersByTime(frameMs(k)));
    grid?.layOutNew();
  }
}

/** The splash's five seconds, to the start page. */
export function toStartPage() {
  recorder.stage = 'start';
  act(() => jest.advanceTimersByTime(5000));
}

/** INICIO tapped; the gallery comes and the phone lays its views out. */
export function openGallery(kind: GridKind): GridOnPhone {
  recorder.stage = 'open';
  fireEvent.press(screen.getByRole('button', { name: 'INICIO' }));
  const grid = kind === 'app' ? appGridOnPhone() : flatListOnPhone();
  grid.layOutNew();
  settle(grid);
  return grid;
}

export type Path = 'steady' | 'fling';
export const pathOffsets = (path: Path, max: number) => (path === 'steady' ? steadyScroll(max) : flingScroll(max));

/** The grid scrolled along `path`, one report a frame, with the layouts of what each frame mounted. */
export function scroll(grid: GridOnPhone, path: Path) {
  recorder.stage = 'scroll';
  pathOffsets(path, grid.maxOffset).forEach((y, i) => {
    recorder.report = i + 1;
    act(() => {
      jest.advanceTimersByTime(frameMs(i + 1));
      grid.scrollTo(y);
    });
    grid.layOutNew();
  });
  recorder.report = 0;
  settle(grid);
}

/** A tile tapped, its details page shown, and the page's back button. */
export function detailsAndBack(grid: GridOnPhone, index = 0) {
  // A person taps a tile whose picture they see: the built tiles' pictures have come.
  recorder.stage = 'pictures';
  act(() => [...recorder.liveTiles].forEach((i) => endDownloads(images()[i]!.url, 'arrived')));
  settle(grid);
  recorder.stage = 'details';
  fireEvent.press(screen.getByTestId(`tile-${index}`));
  settle(null, 60);
  recorder.stage = 'back';
  fireEvent.press(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
  settle(grid, 60);
}

export type Scenario = 'open' | `scroll ${Path}` | 'details';

/** Runs `scenario` on the app rendered by the caller, from the splash on. */
export function run(scenario: Scenario, kind: GridKind) {
  toStartPage();
  const grid = openGallery(kind);
  if (scenario === 'scroll steady') scroll(grid, 'steady');
  else if (scenario === 'scroll fling') scroll(grid, 'fling');
  else if (scenario === 'details') detailsAndBack(grid);
}

/** What each run starts from: a new process as far as the app's own state goes. */
export function freshRun(kind: GridKind) {
  jest.clearAllTimers();
  forgetKeptState();
  resetTapCount();
  fakeAds.reset();
  resetImages();
  setThePhonesScreen();
  showGrid(kind);
  recorder.reset();
}

/** The app under a Profiler of its own, so every commit is counted. */
export const app = () => (
  <Profiler id="app" onRender={recorder.onRender('app', -1)}>
    <MyApp />
  </Profiler>
);

/** One run outside reassure: renders the app, runs the scenario, unmounts. */
export function runOnce(scenario: Scenario, kind: GridKind) {
  freshRun(kind);
  const utils = render(app());
  run(scenario, kind);
  utils.unmount();
}
