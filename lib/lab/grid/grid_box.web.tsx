// A plain scrolling element in the browser: the grid renders its box again whenever its
// tiles change, and react-native-web's scroll view also handles every scroll event,
// which the grid reads on its own (scroll_offset.web.ts).
import React from 'react';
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
export function GridBox({ ref, top, height, width, contentHeight, children }: GridBoxProps) {
  addRules('grid-box', RULES);
  return (
    <div
      ref={ref as unknown as React.Ref<HTMLDivElement>}
      className="mv-grid-box"
      style={{ top, height, width }}
      data-testid="stagger-grid"
    >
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
