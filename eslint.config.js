// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.cache/*',
      'modules/*/android/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'bench/out/*',
      // Mutation testing's copies of the project, while a run lasts.
      '.stryker-tmp/*',
      // JSON, which the web variants' pattern (*.web.*) would lint as a script.
      'tsconfig.web.json',
    ],
  },
  {
    // Node tools: the server, scripts, browser tests and config plugins.
    files: ['{server,tools,scripts,e2e,plugins,bench}/**/*.js', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest }, sourceType: 'commonjs' },
  },
  {
    // Jest's module factories and the fakes load modules lazily on purpose.
    files: ['test/**', 'lib/**/__tests__/**', 'lib/**/*.test.{ts,tsx}', 'lib/platform/*/fake.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens reach the platform only through lib/platform.
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-file-system',
            'expo-media-library',
            'expo-sharing',
            'expo-image',
            'expo-screen-orientation',
            'expo-status-bar',
            'react-native-google-mobile-ads',
          ].map((name) => ({ name, message: 'Use the facility in lib/platform instead.' })),
        },
      ],
    },
  },
]);
