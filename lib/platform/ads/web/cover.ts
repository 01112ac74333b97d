// The DOM work that makes the app inert under the ad's dialog, and gives it back after.
import { openHistoryLayer } from '../../web/history_layer';
import { FOCUSABLE, shownOnScreen } from '../../web/input';

/** The element a view is drawn as in a browser; null where there is no document (jest). */
export function domNode(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/**
 * Takes what lies beneath the dialog (its siblings) out of reach of screen readers and
 * Tab, moves focus to the close control and lets Escape close the ad; the browser's back
 * closes it and nothing else, as the system back closes an ad on a phone: the ad has a
 * history entry of its own, left however the ad closes. Undone by the
 * returned function, which gives focus back to where it was, or, if that control has
 * gone with its page, to the first control of the page now on top.
 */
export function coverApp(dialog: HTMLElement, close: HTMLElement, onBack: () => void): () => void {
  const before = document.activeElement;
  const beneath = Array.from(dialog.parentElement?.children ?? []).filter(
    (el): el is HTMLElement => el !== dialog && el instanceof HTMLElement,
  );
  const was = beneath.map((el) => ({ el, inert: el.inert, hidden: el.getAttribute('aria-hidden') }));
  for (const el of beneath) {
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
  }
  close.focus();
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    onBack();
  };
  document.addEventListener('keydown', onKey);
  const leaveHistory = openHistoryLayer(onBack);
  return () => {
    document.removeEventListener('keydown', onKey);
    leaveHistory();
    for (const { el, inert, hidden } of was) {
      el.inert = inert;
      if (hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hidden);
    }
    if (before && shownOnScreen(before)) before.focus();
    else
      beneath
        .flatMap((el) => Array.from(el.querySelectorAll(FOCUSABLE)))
        .find(shownOnScreen)
        ?.focus();
  };
}
