// Loaded on Android and iOS; the web loads index.web.ts.
/** Loads the app's fonts while the first pages show; nothing waits for them. */
export { useFonts as useAppFonts } from 'expo-font';
