// Loaded on the web: the app's code is evaluated in steps, a task each, and its first render is
// time-sliced, so that no task holds the page's main thread for long while the splash shows.
// A phone evaluates it at once (start.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- a require() inside a function is bundled
   and evaluated when called: that is what makes the steps */
import { startTransition } from 'react';

// The libraries in parts, each part's own code in one step; what an earlier step evaluated
// costs nothing when required again. The app's own modules come last, with main().
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('expo'),
  () => require('expo-asset'),
];

export function start(): void {
  const steps = [...STEPS];
  // Each step posts to the next through one channel: a task of its own, after what the browser
  // has waiting (input, a frame).
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const step = steps.shift();
    if (step) {
      step();
      channel.port2.postMessage(null);
      return;
    }
    channel.port1.close();
    const { main } = require('./main') as typeof import('./main');
    const { registerRootComponent } = require('expo') as typeof import('expo');
    // A transition: React renders the first pages in slices and yields between them.
    main((root) => startTransition(() => registerRootComponent(root)));
  };
  // The script's own evaluation is a task already.
  channel.port2.postMessage(null);
}
