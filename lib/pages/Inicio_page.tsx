import { useNavigation, useTheme } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useInterstitialSlot } from '../ads/hooks';
import { prefetchFirstRows } from '../lab/gallery_prefetch';
import type { RootStackParamList } from '../navigation';
import { afterPicture, AppPicture } from '../platform/picture';
import { StartButton } from './start_button';
import { START_BUTTON } from './start_button_look';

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
      <StartButton
        onPress={onPress}
        left={place.left}
        bottom={place.bottom}
        color={theme.colors.text}
        fontFamily={theme.fonts.bold.fontFamily}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
