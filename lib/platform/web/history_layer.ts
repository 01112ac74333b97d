// A layer over the pages (a shown full-screen ad) with an entry of its own in the
// browser's history, so that the browser's back closes the layer and nothing else, as
// the system back does on a phone. The navigation library never sees the layer's
// steps: its entries and addresses stay as they were before the layer.

const MARK = 'mirelvoLayer';

interface Layer {
  onBack: () => void;
  base: unknown;
  pushed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

let layer: Layer | null = null;
// Steps back the app took itself whose popstate is still to come.
let leaving = 0;
let listening = false;

const isLayerEntry = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** The layer's entry copies the page's entry, marked; the page's own keys say which page it is. */
function samePage(a: unknown, b: unknown): boolean {
  const keys = (s: unknown) =>
    typeof s === 'object' && s !== null ? Object.entries(s).filter(([k]) => k !== MARK) : [['', s]];
  return JSON.stringify(keys(a)) === JSON.stringify(keys(b));
}

function stepBack(): void {
  leaving++;
  window.history.back();
}

// Before the navigation library's own listener, which would take a step of the layer for a page change.
function onPopState(e: PopStateEvent): void {
  const onLayer = isLayerEntry(e.state);
  if (leaving > 0 && !onLayer) {
    leaving--;
    e.stopImmediatePropagation();
    return;
  }
  if (layer?.pushed && !onLayer) {
    // Back off the layer's entry: the layer closes. A jump further back is the pages' business too.
    const current = layer;
    current.pushed = false;
    if (samePage(e.state, current.base)) e.stopImmediatePropagation();
    current.onBack();
    return;
  }
  if (onLayer && !layer) {
    // Forward onto the entry of a layer that has closed: nothing to show, so straight back.
    e.stopImmediatePropagation();
    stepBack();
  }
}

/**
 * Opens a layer: `onBack` is called when the browser's back leaves it. The returned
 * function closes it, leaving its entry if the browser has not.
 */
export function openHistoryLayer(onBack: () => void): () => void {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState, true);
  }
  const own: Layer = { onBack, base: null, pushed: false, timer: null };
  layer = own;
  // After the current task: the tap that showed the layer may also open a page, and the
  // navigation writes that page's entry in this task's microtasks. The layer goes above it.
  own.timer = setTimeout(() => {
    own.timer = null;
    if (layer !== own) return;
    own.base = window.history.state;
    window.history.pushState({ ...(own.base as object), [MARK]: true }, '', window.location.href);
    own.pushed = true;
  });
  return () => {
    if (own.timer !== null) clearTimeout(own.timer);
    if (layer === own) layer = null;
    if (own.pushed) {
      own.pushed = false;
      if (isLayerEntry(window.history.state)) stepBack();
    }
  };
}
