/**
 * Unit and screen tests; browser flows have their own config (jest.e2e.config.js). Two projects,
 * so that only screen tests pay for loading React Native's components up front.
 */
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  preset: 'jest-expo/android',
  // Fails a test on an unexpected console.error or console.warn.
  testEnvironment: '<rootDir>/jest.environment.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage/.*)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|react-native-webview|hash-wasm)',
    // React's renderer builds ship as plain CommonJS; Babel over the 740 KB one took seconds.
    'node_modules/react-native/Libraries/Renderer/implementations/',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'logic',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev-service/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
    {
      ...shared,
      displayName: 'screens',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.screens.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
