// A plain scrolling element in the browser: the grid renders its box again whenever its
// tiles change, and react-native-web's scroll view also handles every scroll event,
// which the grid reads on its own (scroll_offset.web.ts).
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';
import { addRules } from '../../platform/web/css';
import type { GridBoxProps } from './types';

export type { GridBoxProps } from './types';

// Its own layer, as react-native-web gives a scroll view, so that scrolling moves pixels
// already drawn.
const RULES = `
.mv-grid-box {
  position: absolute; left: 0; z-index: 0; box-sizing: border-box; display: flex; flex-direction: column;
  overflow-x: hidden; overflow-y: auto; transform: translateZ(0); scrollbar-width: none;
}
.mv-grid-box::-webkit-scrollbar { display: none; }
.mv-grid-content { position: relative; flex-shrink: 0; }`;

/** The grid's scrolling box, without a scroll bar. */
export function GridBox({ ref, top, height, width, contentHeight, startY = 0, children }: GridBoxProps) {
  addRules('grid-box', RULES);
  const own = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (startY > 0 && own.current) own.current.scrollTop = startY;
    // Once, when the box mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node as unknown as ScrollView);
      else if (ref) (ref as React.RefObject<unknown>).current = node;
    },
    [ref],
  );
  return (
    <div ref={setRef} className="mv-grid-box" style={{ top, height, width }} data-testid="stagger-grid">
      <div className="mv-grid-content" style={{ height: contentHeight }}>
        {children}
      </div>
    </div>
  );
}

/** Scrolls the box to `y` at once. */
export function scrollBoxTo(box: ScrollView | null, y: number): void {
  const node: unknown = box;
  if (node instanceof HTMLElement) node.scrollTop = y;
}
