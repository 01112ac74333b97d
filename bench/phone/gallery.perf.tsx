// reassure's measurements of the phone's own code: each scenario rendered and driven ten
// times (after one warm-up), its commits counted and timed by reassure, and every run's
// renders of the page, the grid and the tiles kept by stage for the report.
import './mocks';
import { Platform } from 'react-native';
import { measureRenders } from 'reassure';
import { figuresOf, keepFigures, type RunFigures } from './figures';
import { type GridKind, recorder } from './profile';
import { app, freshRun, run, runOnce, type Scenario } from './scenarios';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const SCENARIOS: [string, Scenario, GridKind][] = [
  ['gallery opened from INICIO', 'open', 'app'],
  ['scroll at 1500 px/s down and back', 'scroll steady', 'app'],
  ['fling down and back', 'scroll fling', 'app'],
  ['details page from a tile and back', 'details', 'app'],
  ['FlatList peer: gallery opened from INICIO', 'open', 'flatlist'],
  ['FlatList peer: scroll at 1500 px/s down and back', 'scroll steady', 'flatlist'],
  ['FlatList peer: fling down and back', 'scroll fling', 'flatlist'],
];

describe(Platform.OS, () => {
  test.each(SCENARIOS)('%s', async (name, scenario, kind) => {
    const runs: RunFigures[] = [];
    await measureRenders(app(), {
      // A shorter run while trying the bench out.
      runs: Number(process.env.PHONE_RUNS) || undefined,
      beforeEach: () => freshRun(kind),
      scenario: async () => run(scenario, kind),
      afterEach: () => void runs.push(figuresOf(recorder.renders)),
    });
    // reassure's first run is its warm-up.
    keepFigures({ platform: Platform.OS, name, kind, runs: runs.slice(1) });
  });

  // The same scroll on the two grids in turns, so that a busy machine weighs on both alike.
  test.each<[string, Scenario]>([
    ['interleaved: scroll at 1500 px/s', 'scroll steady'],
    ['interleaved: fling', 'scroll fling'],
  ])('%s', (name, scenario) => {
    const own: RunFigures[] = [];
    const peer: RunFigures[] = [];
    for (let round = 0; round <= (Number(process.env.PHONE_RUNS) || 10); round++) {
      const order: GridKind[] = round % 2 === 0 ? ['app', 'flatlist'] : ['flatlist', 'app'];
      for (const kind of order) {
        runOnce(scenario, kind);
        (kind === 'app' ? own : peer).push(figuresOf(recorder.renders));
      }
    }
    // The first round warms both up.
    keepFigures({ platform: Platform.OS, name, kind: 'app', runs: own.slice(1) });
    keepFigures({ platform: Platform.OS, name, kind: 'flatlist', runs: peer.slice(1) });
  });
});
