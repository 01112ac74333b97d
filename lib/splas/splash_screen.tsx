import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../navigation';
import { usePageState } from '../page_states';
import { AppPicture, dismissPageSplash, preloadPicture } from '../platform/picture';
import { startOneShot } from '../platform/timer';

export const SPLASH_MS = 5000;

/** The splash's one timer and the hand-over of the page mounted when it fires. */
class HandOver {
  private replace: (() => void) | null = null;
  private due = false;

  constructor() {
    startOneShot(SPLASH_MS, () => {
      if (this.replace) this.replace();
      else this.due = true;
    });
  }

  /** A page is mounted; fired while none was (the root made anew), it hands over now. */
  mounted(replace: () => void): void {
    this.replace = replace;
    if (!this.due) return;
    this.due = false;
    replace();
  }

  unmounted(): void {
    this.replace = null;
  }
}

// From the screen's corner, unless a system bar reaches further: then from the safe area's.
const BUSY = { right: 40, bottom: 20 };

export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'SplashScreen'>>();
  // Started once with the page's state, never cancelled nor started again by a root mounted anew.
  const handOver = usePageState('timer', () => new HandOver());
  useEffect(() => {
    // The user may have left the app meanwhile: then there is nothing to replace.
    handOver.mounted(() => {
      if (navigation.isFocused()) navigation.replace('PaginaInicio');
    });
    return () => handOver.unmounted();
  }, [handOver, navigation]);
  useEffect(() => {
    // The start page's picture is fetched and decoded during the splash, after the splash's own.
    const startPicture = () => preloadPicture('start').catch(() => {});
    preloadPicture('splash').then(startPicture, startPicture);
    return dismissPageSplash;
  }, []);
  const insets = useSafeAreaInsets();
  const corner = { right: Math.max(BUSY.right, insets.right), bottom: Math.max(BUSY.bottom, insets.bottom) };
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.body}>
        {/* The page's own splash stays over this one until this picture is on screen. */}
        <AppPicture name="splash" fit="contain" testID="splash-picture" onShown={dismissPageSplash} />
      </View>
      <ActivityIndicator
        style={[styles.busy, corner]}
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
  busy: { position: 'absolute' },
});
