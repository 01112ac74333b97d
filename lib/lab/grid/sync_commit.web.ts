import { flushSync } from 'react-dom';

/**
 * Runs `update` and commits its state changes before returning. From the frame's
 * callback that reads the scroll this puts the new tiles into the frame being drawn, after the
 * scroll position has been read, so no later read forces a second layout.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
