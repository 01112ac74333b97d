// Two kinds of tests: the app (jest-expo, platform fakes) and the Node tools beside it.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/lib', '<rootDir>/test'],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard.js', '<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testMatch: ['**/*.test.js'],
      setupFilesAfterEnv: ['<rootDir>/test/console_guard.js'],
      transform: {},
    },
  ],
};
