// Three projects: the app under jest-expo, the backend stand-in and SQL tests under plain Node,
// and the browser tests (run by scripts/e2e.mjs against an exported web build).
const clientRoots = ['app', 'navigation', 'services', 'components', 'utils', 'screens'];

module.exports = {
  // Each worker may hold a PGlite instance of up to 1 GB.
  maxWorkers: 4,
  // A cold cache and a loaded machine (CI) slow everything several-fold: a first render of a large
  // screen or a backend of a test's own (bounded at 120 s by the child process) takes its time.
  testTimeout: 120000,
  // One shared local backend for the run (see jest/globalSetup.js).
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo/android',
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['<rootDir>/jest/setupClient.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/clientWaits.js'],
      testMatch: clientRoots.map((dir) => `<rootDir>/${dir}/**/*.test.{ts,tsx}`),
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg))',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/realtimeDisconnect.js'],
      testMatch: [
        '<rootDir>/local-backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
    },
  ],
};
