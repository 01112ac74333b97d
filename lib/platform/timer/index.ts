// Loaded on every platform: Android, iOS and the web.
/** Runs `callback` once after `ms` milliseconds. There is no cancel: callers never need one. */
export function startOneShot(ms: number, callback: () => void): void {
  setTimeout(callback, ms);
}
