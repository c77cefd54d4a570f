// Unit and component tests. Server-level suites (devserver/, e2e/) run under node's test runner.
module.exports = {
  preset: 'jest-expo',
  // A cold first render of the router (fresh clone, empty transform cache) takes seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/e2e/', '/bench/', '/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|@supabase/.*))',
  ],
};
