/*
 * Draws a loaded banner's image from the store's view map and redraws when the store signals a
 * change.
 */
import React, { useSyncExternalStore } from 'react';
import { Image } from 'react-native';
import type { BannerAd } from '../types';
import { bannerViews, subscribe } from './store';

/** A banner's creative, once it has loaded; nothing before or after release. */
export function WebAdView({ banner }: { banner: BannerAd }) {
  // Returns the stored object itself, since React needs an unchanged snapshot between signals.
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
