import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../navigation';
import { startOneShot } from '../platform/timer';
import splashPicture from '../../assets/images/splashte.png';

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
  useEffect(
    () => () => {
      page.shown = false;
    },
    [page],
  );
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.body}>
        <Image
          source={splashPicture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
          testID="splash-picture"
        />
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
  // At its own size, scaled down to fit only when larger than the screen.
  picture: { maxWidth: '100%', maxHeight: '100%' },
  busy: { position: 'absolute', right: 40, bottom: 20 },
});
