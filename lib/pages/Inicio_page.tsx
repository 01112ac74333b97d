import { useNavigation, useTheme } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useInterstitialSlot } from '../ads/hooks';
import { prefetchFirstRows } from '../lab/gallery_prefetch';
import type { RootStackParamList } from '../navigation';
import { afterPicture, AppPicture } from '../platform/picture';

// Sen's line is 1.2 em: at twice its size the 20 label is 48 high, inside the 50-high box; larger it would spill.
const LABEL_MAX_SCALE = 2;

export const START_BUTTON = { width: 250, height: 50, radius: 40, bottom: 60, marginBottom: 10, leftFraction: 0.2 };

export function PaginaInicio() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'PaginaInicio'>>();
  const slot = useInterstitialSlot();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The white box's lower edge stays 70 above the bottom unless a system bar reaches higher.
  const place = {
    left: Math.max(width * START_BUTTON.leftFraction, insets.left),
    bottom: Math.max(START_BUTTON.bottom, insets.bottom - START_BUTTON.marginBottom),
  };
  // While the start page shows, so that the gallery opens on images already in the cache; only
  // once the start picture has come (or failed), never competing with it.
  useEffect(() => afterPicture('start', prefetchFirstRows), []);

  const onPress = () => {
    slot.showIfLoaded();
    navigation.push('MainStaggeredDualView');
  };

  return (
    <View style={styles.page} testID="pagina-inicio">
      <AppPicture name="start" fit="cover" testID="inicio-background" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="INICIO"
        testID="inicio-button"
        onPress={onPress}
        style={[styles.button, place]}
      >
        <Text
          style={[styles.label, { color: theme.colors.text, fontFamily: theme.fonts.bold.fontFamily }]}
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
        >
          INICIO
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: {
    position: 'absolute',
    marginBottom: START_BUTTON.marginBottom,
    width: START_BUTTON.width,
    height: START_BUTTON.height,
    borderRadius: START_BUTTON.radius,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 20, fontWeight: '700' },
});
