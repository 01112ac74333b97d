import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { AdHost } from '../ads';
import { announcementSignal } from '../page_focus';
import { ToastHost } from '../toast';
import { watchInput } from '../web/input';

// A blue ring with a white inner edge, visible over dark and blue pictures alike. Drawn
// as a layer over the control's content: a tile clips its content and its picture would
// cover an outline.
// The app's root clips what stands out of it (the grid's box reaches below the screen):
// hidden overflow would still be scrolled by the browser to show a focused tile, and
// the whole page with its title bar would move.
const APP_CSS = `
#root { overflow: clip; }
:focus-visible { outline: none; }
:focus-visible::after {
  content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none; border-radius: inherit;
  box-shadow: inset 0 0 0 3px #0b57d0, inset 0 0 0 5px #ffffff;
}`;

// Every text of the app is Spanish, while the document keeps the app's locale.
// react-native-web renders `lang`; React Native's view types do not list it.
const SPANISH = { lang: 'es' } as Partial<ViewProps>;

/** Tells a screen reader, without interrupting it, which page has come. */
function PageAnnouncer() {
  const text = useSyncExternalStore(
    announcementSignal.subscribe,
    announcementSignal.current,
    announcementSignal.current,
  );
  return (
    <View {...SPANISH} role="status" aria-live="polite" style={styles.unseen} testID="page-announcer">
      <Text>{text}</Text>
    </View>
  );
}

/** On the web the page's language, the toasts and the stand-in ads are drawn by the app. */
export function AppChrome({ locale, children }: { locale: string; children: React.ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => {
    watchInput();
    const style = document.createElement('style');
    style.textContent = APP_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return (
    <View style={styles.app}>
      <View {...SPANISH} role="main" style={styles.app}>
        {children}
      </View>
      <View {...SPANISH} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <ToastHost />
      </View>
      <PageAnnouncer />
      <AdHost />
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
