// What the person last used, keys or a pointer, and the control it was used on: for
// the web variants that move focus, so that a focus ring shows only to the keyboard.

export type Modality = 'keyboard' | 'pointer';

const CONTROL = 'button, [href], input, select, textarea, [tabindex]';
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

let modality: Modality | null = null;
let control: HTMLElement | null = null;
let watching = false;
// When the last pointer went down, and when the page shown now was first drawn (the start of
// its first frame; Infinity until that frame), both on the events' clock.
let lastDownAt = -Infinity;
let pageDrawnAt = -Infinity;

/**
 * A click whose pointer went down before the page shown now was drawn was aimed at the page
 * before it: the page it lands on does nothing with it, as a phone's page transition makes it
 * (the second tap of a double tap on INICIO lands on a tile of the new gallery). Keys and
 * scripted clicks carry no pointer and go through.
 */
function onClick(e: MouseEvent): void {
  if (e.detail === 0 || lastDownAt >= pageDrawnAt) return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** A new page is in the document: taps begun before its first frame are not for it. */
export function newPageShown(): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  pageDrawnAt = Infinity;
  requestAnimationFrame((frameStart) => {
    pageDrawnAt = frameStart;
  });
}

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
      lastDownAt = e.timeStamp;
      const el = e.target instanceof Element ? e.target.closest(CONTROL) : null;
      control = el instanceof HTMLElement ? el : null;
    },
    true,
  );
  // On the window, so that it comes before every listener in the document.
  window.addEventListener('click', onClick, true);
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
