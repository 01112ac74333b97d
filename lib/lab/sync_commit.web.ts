import { flushSync } from 'react-dom';

/**
 * Runs `update` and commits its state changes before returning. From a scroll
 * handler this puts the new tiles into the frame that is being drawn, after the
 * scroll position has been read, so no later read forces a second layout.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
