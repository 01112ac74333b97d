// Loaded on the web: the start button is a plain element. A pressable view renders itself again
// as the pointer arrives, presses, focuses and lets go, all within the tap that opens the gallery.
import React from 'react';
import { addRules } from '../platform/web/css';
import { START_BUTTON as B, type StartButtonProps } from './start_button_look';

const RULES = `
.mv-start {
  position: absolute; box-sizing: border-box; display: flex; align-items: center; justify-content: center;
  width: ${B.width}px; height: ${B.height}px; margin: 0 0 ${B.marginBottom}px 0; padding: 0; border: 0;
  border-radius: ${B.radius}px; background-color: white; cursor: pointer; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent;
}
.mv-start-label { font-size: 20px; font-weight: 700; white-space: pre; }`;

/** The start page's white button with its bold label. */
export function StartButton({ onPress, left, bottom, color, fontFamily }: StartButtonProps) {
  addRules('start-button', RULES);
  return (
    <button type="button" className="mv-start" data-testid="inicio-button" style={{ left, bottom }} onClick={onPress}>
      <span className="mv-start-label" style={{ color, fontFamily }}>
        INICIO
      </span>
    </button>
  );
}
