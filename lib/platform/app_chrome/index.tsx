// Loaded on Android and iOS; the web loads index.web.tsx.
import React from 'react';
import { View } from 'react-native';
import { ToastHost } from '../toast';

/**
 * What the platform draws around the pages: the toast host where toasts are
 * drawn by the app. The locale is a native setting here.
 */
export function AppChrome({ children }: { locale: string; children: React.ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <ToastHost />
    </View>
  );
}
