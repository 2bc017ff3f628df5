/** Browser flows: Playwright driving Chromium against the local service. */
module.exports = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Before any test file loads Playwright.
  setupFiles: ['<rootDir>/e2e/disposal-symbols.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  maxWorkers: 4,
};
