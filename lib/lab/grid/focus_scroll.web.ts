import { type RefObject, useEffect } from 'react';
import type { ScrollView, View } from 'react-native';
import { lastModality } from '../../platform/web/input';

const element = (view: unknown): HTMLElement | null => (view instanceof HTMLElement ? view : null);

/**
 * A tile reached by the keyboard is brought wholly into the part of the grid on screen:
 * the browser would align it with the grid's box, which stands out under the title bar.
 * Runs in the frame after the focus, once the browser has scrolled for it, and before
 * that frame is drawn. Focus given back by the app (after a touch) moves nothing.
 */
export function useFocusedItemInView(
  grid: RefObject<ScrollView | null>,
  offered: RefObject<View | null>,
  ready: boolean,
): void {
  useEffect(() => {
    const box = element(grid.current);
    const space = element(offered.current);
    if (!ready || !box || !space) return;
    let frame = 0;
    const onFocusIn = (e: FocusEvent) => {
      const item = e.target;
      if (!(item instanceof HTMLElement) || lastModality() !== 'keyboard') return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (document.activeElement !== item) return;
        const shown = space.getBoundingClientRect();
        const r = item.getBoundingClientRect();
        // An item taller than the space shows its top.
        const dy =
          r.top < shown.top || r.height > shown.height ? r.top - shown.top : Math.max(0, r.bottom - shown.bottom);
        if (dy !== 0) box.scrollTop += dy;
      });
    };
    box.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('focusin', onFocusIn);
    };
  }, [grid, offered, ready]);
}
