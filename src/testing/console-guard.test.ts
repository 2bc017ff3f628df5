import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { isKnownLibraryWarning } from './console-guard';

const ROOT = path.resolve(__dirname, '../..');

const WARNING =
  'findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of ScrollView which is inside StrictMode. Instead, add a ref directly to the element you want to reference.';

/** The first frames of the call as React gives it from a library's `findNodeHandle`. */
const stackFrom = (caller: string) =>
  [
    `    at findNodeHandle (${ROOT}/node_modules/react-native/Libraries/Renderer/implementations/ReactNativeRenderer-dev.js:2052:27)`,
    `    at cachedImpl (${ROOT}/node_modules/react-native/Libraries/ReactNative/RendererImplementation.js:58:12)`,
    `    at ${caller}`,
  ].join('\n');

describe('known library warnings', () => {
  it.each([
    [
      'GestureDetector',
      `${ROOT}/node_modules/react-native-gesture-handler/src/handlers/gestures/GestureDetector/useViewRefHandler.ts:29:47`,
    ],
    [
      "the gesture system's ScrollView",
      `Handler.componentDidMount (${ROOT}/node_modules/react-native-gesture-handler/src/handlers/createHandler.tsx:250:47)`,
    ],
    [
      "Animated's native driver",
      `AnimatedProps._connectAnimatedView2 (${ROOT}/node_modules/react-native/Libraries/Animated/nodes/AnimatedProps.js:276:42)`,
    ],
  ])("let through React's findNodeHandle warning from %s", (_label, caller) => {
    expect(isKnownLibraryWarning(WARNING, stackFrom(caller))).toBe(true);
  });

  it.each([
    ['from the app', WARNING, `Object.<anonymous> (${ROOT}/src/screens/home/home.tsx:10:5)`],
    [
      'of another kind from the same library',
      'An update to GestureDetector inside a test was not wrapped in act(...).',
      `${ROOT}/node_modules/react-native-gesture-handler/src/handlers/gestures/GestureDetector/useViewRefHandler.ts:29:47`,
    ],
  ])('do not let through a warning %s', (_label, message, caller) => {
    expect(isKnownLibraryWarning(message, stackFrom(caller))).toBe(false);
  });
});

interface JestJson {
  testResults: {
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

describe('a test that logs', () => {
  // A Jest of its own over the sample file, with the project's configuration.
  it('fails on an unexpected console.error or console.warn, also from its clean-up or set-up, and not when it spies', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
    const { projects } = require('../../jest.config.js') as { projects: object[] };
    const config = {
      ...projects[0],
      rootDir: ROOT,
      testMatch: ['<rootDir>/src/testing/console-guard.sample.ts'],
    };
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
      { cwd: ROOT, encoding: 'utf8', timeout: 60_000 },
    );
    const results = (JSON.parse(run.stdout) as JestJson).testResults[0].assertionResults;
    expect(results.map((r) => [r.title, r.status])).toEqual(
      results.map((r) => [r.title, r.title.startsWith('passes') ? 'passed' : 'failed']),
    );
    expect(results).toHaveLength(6);
    const failures = results.map((r) => r.failureMessages.join('\n'));
    expect(failures[0]).toContain('Unexpected console.error: something broke: 42');
    // Where it was logged from: the test's own line.
    expect(failures[0]).toMatch(/at .*console-guard\.sample\.ts:\d+:/);
    expect(failures[1]).toContain('Unexpected console.warn: left over');
    expect(failures[2]).toContain('Unexpected console.error: findNodeHandle is deprecated');
    // What is logged outside any test fails the file.
    expect((JSON.parse(run.stdout) as JestJson).testResults[0].message).toContain(
      'Unexpected console.warn: set-up noise',
    );
    expect(run.status).toBe(1);
  }, 60_000);
});
