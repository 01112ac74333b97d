import { type RefObject, useEffect } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * `onOffset(y, height)` once per frame while the grid scrolls, from the frame's own callbacks,
 * just before the browser lays the frame out. The scroll event only asks for that callback:
 * read in the event, the offset is the previous frame's, and the read forces a layout of
 * whatever was committed since, which the tiles committed next would dirty again. Returns no
 * `onScroll` for the ScrollView: the listener is the box's own, passive.
 */
export function useScrollOffset(
  box: RefObject<ScrollView | null>,
  onOffset: (y: number, height: number | undefined) => void,
  ready: boolean,
): ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  useEffect(() => {
    const node: unknown = box.current;
    if (!ready || !(node instanceof HTMLElement)) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      onOffset(node.scrollTop, node.offsetHeight);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [box, onOffset, ready]);
  return undefined;
}
