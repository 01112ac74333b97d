import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { START_BUTTON, type StartButtonProps } from './start_button_look';

// Sen's line is 1.2 em: at twice its size the 20 label is 48 high, inside the 50-high box; larger it would spill.
const LABEL_MAX_SCALE = 2;

/** The start page's white button with its bold label. */
export function StartButton({ onPress, left, bottom, color, fontFamily }: StartButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="INICIO"
      testID="inicio-button"
      onPress={onPress}
      style={[styles.button, { left, bottom }]}
    >
      <Text style={[styles.label, { color, fontFamily }]} maxFontSizeMultiplier={LABEL_MAX_SCALE}>
        INICIO
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
