/** The release path: the generated Android project, the config plugins, the icon files. */
module.exports = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The app's settings read EXPO_PUBLIC_ values through this ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 120000,
  maxWorkers: 2,
};
