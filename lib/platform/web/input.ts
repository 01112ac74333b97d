// What the person last used, keys or a pointer, and the control it was used on: for
// the web variants that move focus, so that a focus ring shows only to the keyboard.

export type Modality = 'keyboard' | 'pointer';

const CONTROL = 'button, [href], input, select, textarea, [tabindex]';
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

let modality: Modality | null = null;
let control: HTMLElement | null = null;
let watching = false;

/** Starts listening, once; capture, so that nothing a control does on its own hides the input. */
export function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'keydown',
    () => {
      modality = 'keyboard';
      const el = document.activeElement;
      control = el instanceof HTMLElement && el !== document.body ? el : null;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      modality = 'pointer';
      const el = e.target instanceof Element ? e.target.closest(CONTROL) : null;
      control = el instanceof HTMLElement ? el : null;
    },
    true,
  );
}

/** Keys or a pointer; null before the first input. */
export const lastModality = (): Modality | null => modality;
/** The control the last key or pointer went to, if any. */
export const lastControl = (): HTMLElement | null => control;

export function shownOnScreen(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert]');
}

/**
 * Focuses `el` without scrolling anything; the ring shows only after a key
 * (a programmatic focus would otherwise inherit the ring of the last keyboard focus).
 */
export function focusQuietly(el: HTMLElement): boolean {
  el.focus({ preventScroll: true, focusVisible: modality === 'keyboard' } as FocusOptions);
  return document.activeElement === el;
}

/** The first control shown on screen inside `root`, in Tab order of the document. */
export function firstShownControl(root: ParentNode): HTMLElement | undefined {
  return Array.from(root.querySelectorAll(FOCUSABLE)).find(shownOnScreen);
}
