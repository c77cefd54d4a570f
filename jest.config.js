// Unit and component tests. Server-level suites (devserver/, e2e/) run under node's test runner.
module.exports = {
  preset: 'jest-expo',
  // A cold first render of the router (fresh clone, empty transform cache) takes seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/e2e/', '/bench/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // d3 ships ES modules as .mjs, which jest does not transform; its UMD builds load as is.
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|@supabase/.*))',
  ],
};
