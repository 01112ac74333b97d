/** Every sixth tile tap counted is the one that may show an interstitial ad. */
const AD_EVERY = 6;

/** Whether a tap that finds the shared count at `count` is an ad tap (which then resets the count). */
function isAdTap(count: number): boolean {
  return count === AD_EVERY - 1;
}

// The tiles' shared tap count: it belongs to the process, not to any tile.
let tapCount = 0;

/** Counts one tile tap; true when it is the ad tap, after which the count starts again. */
export function countTap(): boolean {
  const c = tapCount;
  tapCount = c + 1;
  if (!isAdTap(c)) return false;
  tapCount = 0;
  return true;
}

/** The shared tap count, for tests. */
export function getTapCount(): number {
  return tapCount;
}
export function resetTapCount(): void {
  tapCount = 0;
}
