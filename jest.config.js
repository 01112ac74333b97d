// The app's tests run twice, once under each phone platform's module graph (Platform.OS and
// the .android/.ios/.native files React Native and the app resolve); the Node tools run once.
// A test file for one platform only is named `*.test.android.tsx` or `*.test.ios.tsx` (each
// preset takes the plain names and its own platform's); a block inside a shared file is
// skipped on the other platform by testing Platform.OS.
const app = (displayName, preset) => ({
  displayName,
  preset,
  // The bench's reference grids are components too, rendered as the app's grid is.
  roots: ['<rootDir>/lib', '<rootDir>/test', '<rootDir>/bench/grid/peers'],
  setupFilesAfterEnv: ['<rootDir>/test/console_guard.js', '<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
  ],
});

module.exports = {
  // A ceiling, not a wait: a screen test's first render loads the app's modules, which takes
  // seconds on a machine whose load is ten times its cores; 5 s failed there.
  testTimeout: 30000,
  projects: [
    app('ios', 'jest-expo/ios'),
    app('android', 'jest-expo/android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/tools', '<rootDir>/scripts', '<rootDir>/bench'],
      testMatch: ['**/*.test.js'],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard.js'],
      transform: {},
    },
  ],
};
