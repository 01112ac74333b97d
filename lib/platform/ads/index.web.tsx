// The stand-in ad network of the browser build: every ad is a real request to the
// local ad server, on an origin of its own as a phone's ad SDK has its own hosts, so
// that the images never wait for a connection behind ads. No server, no ads; a
// production build has no stand-in and so no ads.
import React, { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { settings } from '../../settings';
import { fullScreenHandlerTable, later } from './handlers';
import type { AdRequest, AdService, BannerAd, BannerSize, FullScreenAd } from './types';
import { createSignal } from '../shared/signal';

export * from './types';

type Kind = 'interstitial' | 'banner';

interface Served {
  creative: string;
}

interface FullScreenRecord {
  // `used`: shown once already; a served ad is never shown twice.
  state: 'loading' | 'loaded' | 'used';
  creative: string | null;
  abort: AbortController;
}

interface BannerRecord {
  unitId: string;
  size: BannerSize;
  onLoaded: (banner: BannerAd) => void;
  onFailedToLoad: (banner: BannerAd, error: unknown) => void;
  state: 'created' | 'loading' | 'loaded' | 'failed';
  abort: AbortController | null;
}

interface Shown {
  ad: FullScreenAd;
  uri: string;
}

interface BannerView {
  uri: string;
  width: number;
  height: number;
}

let nextId = 0;
const fullScreen = new Map<string, FullScreenRecord>();
const attached = fullScreenHandlerTable();
const banners = new Map<string, BannerRecord>();

// The store the host and the banner views read.
let shown: Shown | null = null;
const bannerViews = new Map<string, BannerView>();
const { emit, subscribe } = createSignal();

// What a benchmark or a browser test reads of the stand-in.
const counts = { shown: 0, releasedFullScreen: 0, releasedBanners: 0 };

function creativeUrl(origin: string, creative: string): string {
  return /^https?:\/\//.test(creative) ? creative : `${origin}${creative}`;
}

function isServed(body: unknown, kind: Kind): body is Served {
  if (typeof body !== 'object' || body === null) return false;
  const b = body as Record<string, unknown>;
  return typeof b.id === 'string' && b.kind === kind && typeof b.creative === 'string' && b.creative !== '';
}

/**
 * Resolves when the page has a moment to spare (or after `capMs`): a request
 * asked for while a tile is being built goes out after the frame that shows it.
 */
function whenIdle(capMs = 300): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: capMs });
    else setTimeout(resolve, 0);
  });
}

/** One request, no retry: anything but a 200 with a well-formed ad is a failed load. */
async function requestAd(kind: Kind, unitId: string, signal: AbortSignal): Promise<string> {
  const origin = settings.adOrigin;
  if (origin === null) throw new Error('this build has no ad network');
  // Full-screen ads are asked for by tiles as they are built; a banner by its page, at once.
  if (kind === 'interstitial') await whenIdle();
  // Not from the HTTP cache: identical cacheable requests would also wait for each other there.
  const res = await fetch(`${origin}/ads/${kind}?unit=${encodeURIComponent(unitId)}`, {
    signal,
    cache: 'no-store',
  });
  if (res.status === 204) throw new Error('no fill');
  if (res.status !== 200) throw new Error(`ad request answered ${res.status}`);
  const body: unknown = await res.json();
  if (!isServed(body, kind)) throw new Error('malformed ad response');
  return creativeUrl(origin, body.creative);
}

function failShowLater(ad: FullScreenAd, error: Error): void {
  later(() => attached.get(ad)?.onFailedToShow(ad, error));
}

/** Takes the shown ad off the screen, then reports why. */
function finishShown(ad: FullScreenAd, outcome: 'dismissed' | 'failedToShow'): void {
  if (shown?.ad.id !== ad.id) return;
  shown = null;
  emit();
  const handlers = attached.get(ad);
  if (outcome === 'dismissed') handlers?.onDismissed(ad);
  else handlers?.onFailedToShow(ad, new Error('the ad creative did not load'));
}

function WebAdView({ banner }: { banner: BannerAd }) {
  const getView = () => bannerViews.get(banner.id);
  const view = useSyncExternalStore(subscribe, getView, getView);
  if (!view) return null;
  return (
    <Image
      testID="banner-ad"
      source={{ uri: view.uri }}
      style={{ width: view.width, height: view.height }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

export const ads: AdService = {
  start: () => Promise.resolve([]),

  loadFullScreen(
    unitId: string,
    _request: AdRequest,
    onLoaded: (ad: FullScreenAd) => void,
    onFailedToLoad: (error: unknown) => void,
  ) {
    const ad: FullScreenAd = { id: `interstitial-${nextId++}` };
    const rec: FullScreenRecord = { state: 'loading', creative: null, abort: new AbortController() };
    fullScreen.set(ad.id, rec);
    requestAd('interstitial', unitId, rec.abort.signal).then(
      (uri) => {
        if (fullScreen.get(ad.id) !== rec) return;
        rec.state = 'loaded';
        rec.creative = uri;
        onLoaded(ad);
      },
      (error: unknown) => {
        if (fullScreen.get(ad.id) !== rec) return;
        // A failed ad is released by the service, not by the app.
        fullScreen.delete(ad.id);
        onFailedToLoad(error);
      },
    );
  },

  attachFullScreenHandlers: attached.attach,

  show(ad: FullScreenAd) {
    const rec = fullScreen.get(ad.id);
    if (!rec || rec.state !== 'loaded' || rec.creative === null) {
      failShowLater(ad, new Error(`ad ${ad.id} is not loaded`));
      return;
    }
    // One full-screen ad at a time, as on a phone: a second show fails rather than waits.
    if (shown !== null) {
      failShowLater(ad, new Error('another ad is being shown'));
      return;
    }
    rec.state = 'used';
    counts.shown++;
    shown = { ad, uri: rec.creative };
    emit();
  },

  release(ad: FullScreenAd | BannerAd) {
    const full = fullScreen.get(ad.id);
    if (full) {
      counts.releasedFullScreen++;
      fullScreen.delete(ad.id);
      full.abort.abort();
      if (shown?.ad.id === ad.id) {
        shown = null;
        emit();
      }
    }
    const banner = banners.get(ad.id);
    if (banner) {
      counts.releasedBanners++;
      banners.delete(ad.id);
      banner.abort?.abort();
      if (bannerViews.delete(ad.id)) emit();
    }
  },

  createBanner(
    unitId: string,
    size: BannerSize,
    _request: AdRequest,
    onLoaded: (banner: BannerAd) => void,
    onFailedToLoad: (banner: BannerAd, error: unknown) => void,
  ) {
    const banner: BannerAd = { id: `banner-${nextId++}` };
    banners.set(banner.id, { unitId, size, onLoaded, onFailedToLoad, state: 'created', abort: null });
    return banner;
  },

  loadBanner(banner: BannerAd) {
    const rec = banners.get(banner.id);
    if (!rec || rec.state !== 'created') return;
    rec.state = 'loading';
    rec.abort = new AbortController();
    requestAd('banner', rec.unitId, rec.abort.signal).then(
      (uri) => {
        if (banners.get(banner.id) !== rec) return;
        rec.state = 'loaded';
        bannerViews.set(banner.id, { uri, width: rec.size.width, height: rec.size.height });
        emit();
        rec.onLoaded(banner);
      },
      (error: unknown) => {
        if (banners.get(banner.id) !== rec) return;
        rec.state = 'failed';
        rec.onFailedToLoad(banner, error);
      },
    );
  },

  AdView: WebAdView,

  // A banner whose load failed holds nothing; the page still releases its handle.
  heldCount: () => fullScreen.size + [...banners.values()].filter((b) => b.state !== 'failed').length,
};

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element a view is drawn as in a browser; null where there is no document (jest). */
function domNode(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

function shownOnScreen(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0;
}

/**
 * Takes what lies beneath the dialog (its siblings) out of reach of screen readers and
 * Tab, moves focus to the close control and lets Escape close the ad; the browser's back
 * closes it too, as the system back closes an ad on a phone. Undone by the
 * returned function, which gives focus back to where it was, or, if that control has
 * gone with its page, to the first control of the page now on top.
 */
function coverApp(dialog: HTMLElement, close: HTMLElement, onBack: () => void): () => void {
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
  window.addEventListener('popstate', onBack);
  return () => {
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onBack);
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

/** Draws the shown interstitial over the whole app, as a modal dialog, until it is closed. */
export function AdHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const dialogRef = useRef<View>(null);
  const closeRef = useRef<View>(null);
  useLayoutEffect(() => {
    const dialog = domNode(dialogRef.current);
    const close = domNode(closeRef.current);
    if (current === null || !dialog || !close) return;
    return coverApp(dialog, close, () => finishShown(current.ad, 'dismissed'));
  }, [current]);
  if (current === null) return null;
  return (
    <View
      ref={dialogRef}
      role="dialog"
      aria-modal
      aria-label="Advertisement"
      testID="interstitial-ad"
      style={styles.dialog}
    >
      <Image
        testID="interstitial-creative"
        source={{ uri: current.uri }}
        style={styles.creative}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onError={() => finishShown(current.ad, 'failedToShow')}
      />
      <Pressable
        ref={closeRef}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="interstitial-close"
        hitSlop={12}
        onPress={() => finishShown(current.ad, 'dismissed')}
        style={styles.close}
      >
        <View style={[styles.stroke, styles.strokeA]} />
        <View style={[styles.stroke, styles.strokeB]} />
      </Pressable>
    </View>
  );
}

(
  globalThis as typeof globalThis & {
    __mirelvoAds?: { heldCount: () => number; counts: () => typeof counts };
  }
).__mirelvoAds = {
  heldCount: () => ads.heldCount(),
  counts: () => ({ ...counts }),
};

const styles = StyleSheet.create({
  dialog: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  creative: {
    width: '100%',
    height: '100%',
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stroke: {
    position: 'absolute',
    width: 20,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#111111',
  },
  strokeA: { transform: [{ rotate: '45deg' }] },
  strokeB: { transform: [{ rotate: '-45deg' }] },
});
