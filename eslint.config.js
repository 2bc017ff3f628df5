const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform libraries are reached only through src/platform adapters.
const platformOnly = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-intent-launcher',
  'expo/fetch',
  'react-native-webview',
  'expo-application',
  'expo-navigation-bar',
  'expo-splash-screen',
];

const platformPaths = platformOnly.map((name) => ({
  name,
  message: 'Use the adapter in src/platform/.',
}));

const plainRender = {
  name: '@testing-library/react-native',
  importNames: ['render'],
  message: 'Render with renderScreen (src/testing/render-screen), under StrictMode.',
};

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// The layers of src/, top to bottom: each imports only the layers after it (and its own).
// The one setting, src/config.ts, is read by the service client and sits with it.
const ladder = [
  ['root'],
  ['screens'],
  ['components'],
  ['providers', 'services', 'models', 'config.ts'],
  ['platform'],
  ['lib'],
  ['graphics'],
  ['theme'],
];
const ladderText = ladder
  .map((rung) => rung.filter((name) => !name.endsWith('.ts')).join('/'))
  .join(' → ');
const layerZones = ladder.flatMap((rung, below) =>
  ladder.slice(0, below).flatMap((upper) =>
    rung.flatMap((target) =>
      upper.map((from) => ({
        target: `./src/${target}`,
        from: `./src/${from}`,
        message: `src/${target} may not import src/${from}. Layers: ${ladderText}; each imports only those after it.`,
      })),
    ),
  ),
);
// The test kit and fixtures serve tests, e2e, bench and scripts; nothing shipped leans on them.
const testOnlyZone = {
  target: './src',
  from: ['./src/testing/**', './src/**/*-fixture.{ts,tsx}'],
  message: `Only tests import src/testing and fixtures. Layers: ${ladderText}; the test kit is for tests alone.`,
};

const noTokenInDebugLog = {
  selector:
    "CallExpression[callee.object.name='debugLog'][callee.property.name='write'] Identifier[name=/token|authorization/i]",
  message: 'The debug log never holds a token.',
};

// Colours come from src/theme/colors.ts, translucent ones included; only painting tables in
// plain .ts files tint their own numbers.
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: 'Take the colour from src/theme/colors.ts.',
  },
  {
    selector: 'Literal[value=/(rgb|hsl)a?\\(/i], TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]',
    message: 'Take the colour from src/theme/colors.ts.',
  },
];
const tintInView = {
  selector: "CallExpression[callee.name='withOpacity']",
  message: 'Name the translucent colour in src/theme/colors.ts.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'e2e-artifacts/*', 'bench-artifacts/*'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Later entries replace the rule's options for the files they match, so each repeats the
  // platform rule where it applies.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformPaths }] },
  },
  // Tests render under StrictMode, as development runs the app.
  {
    files: ['src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...platformPaths, plainRender] }] },
  },
  {
    files: ['src/platform/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [plainRender] }] },
  },
  {
    // What ships may not lean on test tooling; tests and their support may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testOnlyZone] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/debug-log.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', noTokenInDebugLog],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/lib/debug-log.ts', 'src/theme/**', 'src/graphics/**'],
    rules: {
      'no-restricted-syntax': ['error', noTokenInDebugLog, ...colourLiterals],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...testFiles, 'src/graphics/**'],
    rules: { 'no-restricted-syntax': ['error', noTokenInDebugLog, ...colourLiterals, tintInView] },
  },
]);
