/* eslint-disable @typescript-eslint/no-require-imports -- jest's module factories load modules lazily */
// Imported first by the phone's render tests: Profilers around the page, the grid and each
// tile, the grid swappable for the FlatList peer, and the phone's insets. The pictures are the
// screens tests' stand-in, which takes its turn in the picture traffic as the phones' view does.
jest.mock('../../lib/lab/tile/tile_frame', () =>
  require('./profile').profiledTileFrameModule(jest.requireActual('../../lib/lab/tile/tile_frame')),
);
jest.mock('../../lib/lab/grid/stagger_dual_view', () =>
  require('./profile').profiledGridModule(
    jest.requireActual('../../lib/lab/grid/stagger_dual_view'),
    require('../grid/peers/flatlist_grid'),
  ),
);
jest.mock('../../lib/lab/pruba_grid', () => {
  const actual = jest.requireActual('../../lib/lab/pruba_grid');
  return { ...actual, MainStaggeredDualView: require('./profile').profiledAs('page', actual.MainStaggeredDualView) };
});
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: require('./phones').phoneMetrics(require('react-native').Platform.OS),
}));

// React times renders with performance.now, which React Native's jest setup makes Date.now:
// whole milliseconds, too coarse for a tile. The process's own clock gives fractions.
// Taken before any test fakes the timers (fake timers stop process.hrtime too).
const clock = process.hrtime.bigint;
(globalThis.performance as { now: () => number }).now = () => Number(clock()) / 1e6;
export {};
