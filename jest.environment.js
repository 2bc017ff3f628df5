const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

/** Where src/testing/console-guard.ts leaves the guard of the file being run. */
const GUARD_KEY = '__consoleGuard';

function failure(report) {
  const error = new Error(report);
  error.stack = `Unexpected ${report}`;
  return error;
}

/**
 * React Native's test environment, where an unexpected console.error or console.warn (see
 * src/testing/console-guard.ts) fails the test that gave it. It looks once the test's last
 * afterEach hook has run, so what a clean-up logs counts as well; what is logged outside any
 * test (a beforeAll, an afterAll) fails the file.
 */
module.exports = class GuardedEnvironment extends ReactNativeEnvironment {
  outsideTests = [];

  handleTestEvent(event, state) {
    const guard = this.global[GUARD_KEY];
    if (!guard) return;
    if (event.name === 'test_start') {
      this.outsideTests.push(...guard.take());
    } else if (event.name === 'test_done') {
      event.test.errors.push(...guard.take().map(failure));
    } else if (event.name === 'run_finish') {
      state.unhandledErrors.push(...[...this.outsideTests, ...guard.take()].map(failure));
    }
  }
};
