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

const byPage = new Map<string, Map<string, Kept>>();

function keep<T>(pageKey: string, part: string, create: () => T, release?: (value: T) => void): T {
  let parts = byPage.get(pageKey);
  if (!parts) {
    parts = new Map();
    byPage.set(pageKey, parts);
  }
  const found = parts.get(part);
  if (found) return found.value as T;
  const value = create();
  parts.set(part, { value, release: release && (() => release(value)) });
  return value;
}

/** The pages in `open` are the stack now: every other page has closed, and its states are released. */
export function releaseClosedPages(open: readonly string[]): void {
  for (const [key, parts] of byPage) {
    if (open.includes(key)) continue;
    byPage.delete(key);
    for (const kept of parts.values()) kept.release?.();
  }
}

/** For tests: the next root starts with no page states, and nothing is released. */
export function forgetPageStates(): void {
  byPage.clear();
}

/**
 * The page's state `part`: created with the page, found again by the page mounted anew,
 * released when the page closes. Outside a page of the stack it lives with the component.
 */
export function usePageState<T>(part: string, create: () => T, release?: (value: T) => void): T {
  const route = useContext(NavigationRouteContext);
  const [state] = useState(() =>
    route ? { value: keep(route.key, part, create, release), own: false } : { value: create(), own: true },
  );
  useEffect(() => {
    if (!state.own || !release) return;
    return () => release(state.value);
    // The release is the one given at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return state.value;
}
