import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BAR_HEIGHT, GALLERY_TITLE } from './gallery_bar_look';

/** The gallery page's title bar, at the top of the page, drawn over the grid's part above the body. */
export function GalleryHeader() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="gallery-title-bar">
      <View style={styles.barRow}>
        <HeaderBackButton
          onPress={() => navigation.goBack()}
          tintColor="black"
          displayMode="minimal"
          accessibilityLabel="Atrás"
          style={styles.back}
          testID="gallery-back"
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {GALLERY_TITLE}
        </Text>
      </View>
    </View>
  );
}

/**
 * `back` is taken out of the row's flow so the title centres on the full width.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: 'white',
    elevation: 8,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // Grows with the system's text size rather than cut the title.
  barRow: { minHeight: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 4 },
  title: { color: 'black', fontSize: 20, fontWeight: '500' },
});
