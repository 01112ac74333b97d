// Loaded on Android and iOS; the web loads index.web.ts.
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

/**
 * React Native binds its toolkit when the bundle loads; this marks the point
 * before which no platform request may be made, and checks the native side is there.
 */
export function bindToolkit(): void {
  if (typeof Platform.OS !== 'string') throw new Error('React Native is not bound');
}

// Android's sensor-portrait: portrait-up and portrait-down, never landscape.
const ANDROID_SENSOR_PORTRAIT = 7;

export function allowPortraitOnly(): Promise<void> {
  return ScreenOrientation.lockPlatformAsync({
    screenOrientationConstantAndroid: ANDROID_SENSOR_PORTRAIT,
    screenOrientationArrayIOS: [ScreenOrientation.Orientation.PORTRAIT_UP, ScreenOrientation.Orientation.PORTRAIT_DOWN],
  });
}

/** A fully transparent status bar with the app drawn under it; other overlay settings stay as they are. */
export async function setTransparentStatusBar(): Promise<void> {
  // iOS status bars have no background of their own; Android draws edge to edge already.
  if (Platform.OS === 'android') StatusBar.setBackgroundColor('transparent');
}
