import React, { useEffect } from 'react';
import { View } from 'react-native';
// Only the browser draws its ads' dialog; a phone's ad SDK presents its own.
import { AdHost } from '../ads/web/dialog';
import { ToastHost } from '../toast';

// A blue ring with a white inner edge, visible over dark and blue pictures alike. Drawn
// as a layer over the control's content: a tile clips its content and its picture would
// cover an outline.
const FOCUS_RING = `
:focus-visible { outline: none; }
:focus-visible::after {
  content: ''; position: absolute; inset: 0; z-index: 1; pointer-events: none; border-radius: inherit;
  box-shadow: inset 0 0 0 3px #0b57d0, inset 0 0 0 5px #ffffff;
}`;

/** On the web the page's language, the toasts and the stand-in ads are drawn by the app. */
export function AppChrome({ locale, children }: { locale: string; children: React.ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = FOCUS_RING;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <View role="main" style={{ flex: 1 }}>
        {children}
      </View>
      <ToastHost />
      <AdHost />
    </View>
  );
}
