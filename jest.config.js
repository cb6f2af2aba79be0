/** App tests (jest-expo). The back end has its own Node tests; the browser suite lives in e2e/. */
module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/jest/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/bench/',
    '<rootDir>/nfe-events/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/(react-native|core)|native-base|react-native-svg|graphql-ws|zustand|react-native-mask-input|jwt-decode))',
  ],
  testTimeout: 20000,
};
