// In a browser nothing moves focus when a page of the stack changes: the focused
// control goes with the page it was on. Here focus goes where a person looks, and a
// polite live region says which page has come.
import { createSignal } from '../shared/signal';
import {
  firstShownControl,
  focusQuietly,
  lastControl,
  lastModality,
  newPageShown,
  shownOnScreen,
  watchInput,
} from '../web/input';
import type { PageChange } from './types';

export * from './types';

// The control that opened the page above each page, by that page's key.
const openers = new Map<string, HTMLElement>();
let announced = '';
const changed = createSignal();

/** The live region's text, for the view that draws it. */
export const announcementSignal = { current: () => announced, subscribe: changed.subscribe };

function announce(text: string | null): void {
  if (text === null || text === announced) return;
  announced = text;
  changed.emit();
}

function app(): ParentNode {
  return document.querySelector('[role="main"]') ?? document;
}

// The step that moves focus, waiting for its frame; a later change of page replaces it.
let pending = 0;

/**
 * After the next frame is painted: finding the first control shown lays the new page
 * out, which would otherwise hold that page's first paint.
 */
function afterPaint(step: () => void): void {
  const mine = ++pending;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (mine === pending) step();
    }, 0),
  );
}

/**
 * Called once the new page is in the document. An opened page takes focus on its first
 * control (without a ring unless a key opened it); a closed page gives focus back to
 * the control that opened it. At start-up (a replaced page) focus stays where it is.
 */
export function pageShown(change: PageChange, announcement: string | null): void {
  watchInput();
  newPageShown();
  if (change.kind === 'replace') {
    pending++;
    announce(announcement);
    return;
  }
  // The opener is the control the input went to now, before anything else is pressed.
  if (change.kind === 'open') {
    const opener = lastControl();
    if (change.from !== null && opener) openers.set(change.from, opener);
  } else if (change.from !== null) {
    openers.delete(change.from);
  }
  const back = change.kind === 'close' ? openers.get(change.to) : undefined;
  afterPaint(() => {
    announce(announcement);
    if (back && shownOnScreen(back) && focusQuietly(back)) return;
    // No key or pointer yet: nothing to follow.
    if (lastModality() === null) return;
    const first = firstShownControl(app());
    if (first) focusQuietly(first);
  });
}
