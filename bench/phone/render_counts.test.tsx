// Render counts of the phone's grid, tiles and page, which do not vary from run to run; the
// bench (npm run bench:phone) reports them with their times.
import './mocks';
import { type Render, recorder } from './profile';
import { type Path, runOnce, type Scenario } from './scenarios';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const tilesRenderedAgain = (renders: Render[]) =>
  renders.filter((r) => r.part === 'tile' && r.phase !== 'mount').map((r) => r.index);

describe.each<Path>(['steady', 'fling'])('the %s scroll through the gallery and back', (path) => {
  const scenario: Scenario = `scroll ${path}`;

  it('renders no tile again while it stays built', () => {
    runOnce(scenario, 'app');
    const scroll = recorder.in('scroll');
    // Tiles do come and go: the counts are about the ones that stay.
    expect(scroll.filter((r) => r.part === 'tile').length).toBeGreaterThan(20);
    expect(tilesRenderedAgain(scroll)).toEqual([]);
  });

  it('renders the grid only when what it has built changes, from the first layout on', () => {
    runOnce(scenario, 'app');
    expect(recorder.in('scroll').filter((r) => r.part === 'grid').length).toBeGreaterThan(5);
    expect(recorder.idleGridRenders).toEqual([]);
  });

  it('commits no more renders than the FlatList peer over the same scroll', () => {
    runOnce(scenario, 'flatlist');
    const peer = recorder.in('scroll').filter((r) => r.part === 'app').length;
    runOnce(scenario, 'app');
    const own = recorder.in('scroll').filter((r) => r.part === 'app').length;
    expect(own).toBeGreaterThan(0);
    expect(own).toBeLessThanOrEqual(peer);
  });
});

it('back from a details page renders no tile of the gallery again', () => {
  runOnce('details', 'app');
  expect(recorder.in('details').some((r) => r.part === 'app')).toBe(true);
  expect(recorder.in('back').some((r) => r.part === 'app')).toBe(true);
  expect(recorder.in('back').filter((r) => r.part === 'tile')).toEqual([]);
});
