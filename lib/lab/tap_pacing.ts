/** Every sixth tile tap counted is the one that may show a full-screen ad. */
export const AD_EVERY = 6;

/** Whether a tap that finds the shared count at `count` is an ad tap (which then resets the count). */
export function isAdTap(count: number): boolean {
  return count === AD_EVERY - 1;
}
