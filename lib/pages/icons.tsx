// Loaded on Android and iOS; the web loads icons.web.tsx.
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ICON_FONT } from '../theme';

// The Material Icons glyphs the details page draws, as text in the icon font, which is
// bundled with the app and loaded with the others at start: the icon package's full map
// and components would add about 20 KB of gzipped JS.
const ICON_GLYPHS = { 'arrow-back-ios-new': 58090, share: 59405, download: 61584, wallpaper: 57788 };
export type IconName = keyof typeof ICON_GLYPHS;

/** The fonts main() loads for the icons. */
export const ICON_FONTS = { [ICON_FONT]: materialIcons };

export function Icon({ name }: { name: IconName }) {
  return (
    <Text style={styles.icon} selectable={false}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT, fontSize: 25, color: 'white', fontWeight: 'normal', fontStyle: 'normal' },
});
