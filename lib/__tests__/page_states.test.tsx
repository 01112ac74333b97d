// The pages' states beside the stack: found again by a page mounted anew, released only once
// the page has left the stack and is no longer mounted.
import { NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { forgetPageStates, releaseClosedPages, usePageState } from '../page_states';

/**
 * Numbers the states in the order they are made, the first being 1, so a value found in either
 * list below tells which state it was.
 */
let made = 0;
const released: number[] = [];
const seen: number[] = [];

function Part() {
  const value = usePageState(
    'part',
    () => ++made,
    (v) => released.push(v),
  );
  // Runs on each render, so the list shows which state every mount was handed.
  seen.push(value);
  return null;
}

const onPage = (key: string) => (
  <NavigationRouteContext.Provider value={{ key, name: 'DetailsPage', params: { imageUrl: 'x' } }}>
    <Part />
  </NavigationRouteContext.Provider>
);

beforeEach(() => {
  // States outlive the components that made them, so without this call one test's state for 'a'
  // would be found by the next.
  forgetPageStates();
  made = 0;
  released.length = 0;
  seen.length = 0;
});

test('a page mounted again finds its state; another page gets its own', () => {
  render(onPage('a')).unmount();
  render(onPage('a'));
  render(onPage('b'));
  // The second mount of 'a' reads 1 again instead of making 2, which goes to 'b'.
  expect(seen).toEqual([1, 1, 2]);
  expect(released).toEqual([]);
});

test('a closed page keeps its state while it is still mounted (its closing transition), then releases it', () => {
  const page = render(onPage('a'));
  // The argument lists the pages still in the stack. 'a' is missing from it, but its part is
  // mounted, so the release waits for the unmount below.
  releaseClosedPages(['b']);
  expect(released).toEqual([]);
  page.unmount();
  expect(released).toEqual([1]);
});

test('a page closed while nothing of it is mounted is released at once, and only once', () => {
  render(onPage('a')).unmount();
  releaseClosedPages([]);
  // The repeated call must find nothing left: a second release would give [1, 1].
  releaseClosedPages([]);
  expect(released).toEqual([1]);
});

test('a page still in the stack is never released by the root going away', () => {
  render(onPage('a')).unmount();
  releaseClosedPages(['a']);
  expect(released).toEqual([]);
});

test('outside a page of the stack the state lives with its component', () => {
  // With no route around it there is no page key to keep the state under, so unmounting alone
  // releases it.
  const own = render(<Part />);
  expect(released).toEqual([]);
  own.unmount();
  expect(released).toEqual([1]);
});
