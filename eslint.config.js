const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform libraries are reached only through src/platform adapters.
const platformOnly = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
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
  message: 'Render with renderScreen (src/platform/testing/render-screen), under StrictMode.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'e2e-artifacts/*', 'bench-artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: platformPaths }] },
  },
  // Tests render under StrictMode, as development runs the app. Later entries replace the rule's
  // options for the files they match, so the platform rule is repeated where it applies.
  {
    files: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [...platformPaths, plainRender] }] },
  },
  {
    files: ['src/platform/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [plainRender] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/debug-log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
