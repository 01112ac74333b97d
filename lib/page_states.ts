// What each open page holds (its ad slots, the gallery's place), kept beside the kept stack
// rather than in the components: Android may make its activity anew while the JS runtime
// lives on, and the root then mounts again over the same stack. The pages mounted anew find
// their states here, by their route keys; a state goes when its page leaves the stack.
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

interface Kept {
  value: unknown;
  release: (() => void) | undefined;
}

interface Page {
  parts: Map<string, Kept>;
  /** Components of the page mounted now, and whether the page has left the stack. */
  mounted: number;
  closed: boolean;
}

const pages = new Map<string, Page>();

function pageOf(key: string): Page {
  let page = pages.get(key);
  if (!page) {
    page = { parts: new Map(), mounted: 0, closed: false };
    pages.set(key, page);
  }
  return page;
}

function keep<T>(key: string, part: string, create: () => T, release?: (value: T) => void): T {
  const { parts } = pageOf(key);
  const found = parts.get(part);
  if (found) return found.value as T;
  const value = create();
  parts.set(part, { value, release: release && (() => release(value)) });
  return value;
}

function releasePage(key: string, page: Page): void {
  pages.delete(key);
  for (const kept of page.parts.values()) kept.release?.();
}

/**
 * The pages in `open` are the stack now: every other page has closed, and its states are
 * released once it is unmounted (a closing page stays on screen for its transition).
 */
export function releaseClosedPages(open: readonly string[]): void {
  for (const [key, page] of pages) {
    if (open.includes(key)) continue;
    page.closed = true;
    if (page.mounted === 0) releasePage(key, page);
  }
}

/** For tests: the next root starts with no page states, and nothing is released. */
export function forgetPageStates(): void {
  pages.clear();
}

/**
 * The page's state `part`: created with the page, found again by the page mounted anew,
 * released when the page has closed. Outside a page of the stack it lives with the component.
 */
export function usePageState<T>(part: string, create: () => T, release?: (value: T) => void): T {
  const route = useContext(NavigationRouteContext);
  const [state] = useState(() =>
    route ? { value: keep(route.key, part, create, release), key: route.key } : { value: create(), key: null },
  );
  useEffect(() => {
    const { key, value } = state;
    if (key === null) return release ? () => release(value) : undefined;
    const page = pages.get(key);
    // Closed and released before this build was in place: nothing to hold.
    if (!page) return;
    page.mounted++;
    return () => {
      page.mounted--;
      if (page.closed && page.mounted === 0 && pages.get(key) === page) releasePage(key, page);
    };
    // The release is the one given at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state.value;
}
