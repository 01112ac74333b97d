// A plain element in the browser: the grid mounts cells while it scrolls, and a
// react-native-web view costs its hooks and a style resolution per mount.
import React from 'react';
import { addRules } from '../../platform/web/css';
import type { CellBoxProps } from './types';

export type { CellBoxProps } from './types';

const RULES = `
.mv-cell { position: absolute; z-index: 0; box-sizing: border-box; display: flex; flex-direction: column; }`;

/** The box an item of the grid is drawn in, placed in the scrolled content. */
export function CellBox({ left, top, width, height, testID, children }: CellBoxProps) {
  addRules('cell', RULES);
  return (
    <div className="mv-cell" style={{ left, top, width, height }} data-testid={testID}>
      {children}
    </div>
  );
}
