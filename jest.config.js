// Run every test away from UTC, so code that reads local time as UTC fails here too.
process.env.TZ = 'America/New_York';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  // The worklets library runs its web build under Jest, as the UI thread does not exist here.
  resolver: 'react-native-worklets/jest/resolver.js',
  // A test's time starts with the first transform of the modules it draws, which on a cold
  // cache and a busy machine takes many seconds.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};
