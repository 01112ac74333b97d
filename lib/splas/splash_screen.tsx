import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../navigation';
import { AppPicture, dismissPageSplash, keepOwnAssets, preloadPicture } from '../platform/picture';
import { startOneShot } from '../platform/timer';

export const SPLASH_MS = 5000;

export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'SplashScreen'>>();
  // Started once with the page's state, never cancelled.
  const [page] = useState(() => {
    const state = { shown: true };
    startOneShot(SPLASH_MS, () => {
      // The user may have left the app meanwhile: then there is nothing to replace.
      if (state.shown && navigation.isFocused()) navigation.replace('PaginaInicio');
    });
    return state;
  });
  useEffect(() => {
    // The start page's picture is fetched and decoded during the splash, after the splash's own;
    // the rest of the app's own assets after both.
    const startPicture = () =>
      preloadPicture('start')
        .finally(keepOwnAssets)
        .catch(() => {});
    preloadPicture('splash').then(startPicture, startPicture);
    return () => {
      page.shown = false;
      dismissPageSplash();
    };
  }, [page]);
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.body}>
        {/* The page's own splash stays over this one until this picture is on screen. */}
        <AppPicture name="splash" fit="contain" testID="splash-picture" onShown={dismissPageSplash} />
      </View>
      <ActivityIndicator
        style={styles.busy}
        size="large"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Cargando"
        testID="splash-busy"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  busy: { position: 'absolute', right: 40, bottom: 20 },
});
