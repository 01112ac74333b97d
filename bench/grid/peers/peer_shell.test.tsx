// The reference grids get the prefetch the page gives the app's grid: on a move, the items coming
// next that the list has not built, nearest first, told once.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { StaggerDualView } from './flatlist_grid';

const SPACE = { width: 320, height: 640 };

/**
 * Renders 41 items, an odd number, so the last of the two-column rows holds a single one. Each
 * call of onItemsAhead adds one array to `told`, so its length counts the calls, not the items.
 */
function grid() {
  const told: number[][] = [];
  render(
    <StaggerDualView
      itemCount={41}
      spacing={25}
      aspectRatio={0.6}
      itemBuilder={(i) => <Text>{`tile ${i}`}</Text>}
      expectedSpace={SPACE}
      onItemsAhead={(items) => told.push(items)}
    />,
  );
  // The content height stays at 6000 whatever is built, so the furthest offset used here, 5000,
  // still leaves a full 640 viewport inside it.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('stagger-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: SPACE.width, height: 6000 },
        layoutMeasurement: SPACE,
      },
    });
  // Queries afresh on every call; slice(5) drops "cell-", so "cell-12" gives 12.
  const built = () => screen.queryAllByTestId(/^cell-\d+$/).map((c) => Number(c.props.testID.slice(5)));
  return { told, scrollTo, built };
}

test('laid out in its first render, in the space the page expects', () => {
  grid();
  expect(screen.getByText('tile 0')).toBeTruthy();
});

test('a move down tells the items below that are not built, nearest first', () => {
  const { told, scrollTo, built } = grid();
  // Read before the scroll, as the move itself may make the list build more cells.
  const before = built();
  // The list built the first rows at once: the items told lie beyond them.
  scrollTo(2000);
  expect(told).toHaveLength(1);
  const ahead = told[0]!;
  expect(ahead.length).toBeGreaterThan(0);
  expect(ahead.filter((i) => before.includes(i))).toEqual([]);
  // Going down, nearest first means rising indexes. The copy matters: sort works in place and
  // would otherwise reorder the array under test.
  expect(ahead).toEqual([...ahead].sort((a, b) => a - b));
  expect(Math.min(...ahead)).toBeGreaterThan(Math.max(...before));
});

test('the same items are not told again, and a move up tells those above, nearest first', () => {
  const { told, scrollTo } = grid();
  scrollTo(2000);
  scrollTo(2001);
  expect(told).toHaveLength(1);
  scrollTo(5000);
  // Counted after the jump to 5000, so only the call caused by the 10 px reversal is measured.
  const n = told.length;
  scrollTo(4990);
  expect(told).toHaveLength(n + 1);
  const up = told[n]!;
  expect(up.length).toBeGreaterThan(0);
  // Going up, the nearest item has the highest index, hence the falling order.
  expect(up).toEqual([...up].sort((a, b) => b - a));
});

test('no move, or none beyond what the list has built, tells nothing', () => {
  const { told, scrollTo } = grid();
  scrollTo(0);
  scrollTo(300);
  expect(told).toEqual([]);
  scrollTo(3000);
  scrollTo(2000);
  // The second scroll to 2000 repeats the offset, so it has no direction and must add no call.
  const n = told.length;
  scrollTo(2000);
  expect(told).toHaveLength(n);
});
