import React, { useEffect } from 'react';
import { View } from 'react-native';
import { AdHost } from '../ads';
import { ToastHost } from '../toast';

/** On the web the page's language, the toasts and the stand-in ads are drawn by the app. */
export function AppChrome({ locale, children }: { title: string; locale: string; children: React.ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <View style={{ flex: 1 }}>
      {children}
      <ToastHost />
      <AdHost />
    </View>
  );
}
