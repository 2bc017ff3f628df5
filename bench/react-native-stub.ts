/**
 * Lets Node load app modules that import react-native only for `Platform` (the app's config):
 * the real package is Flow source that Node cannot run. Import this before any app module.
 */
const resolved = require.resolve('react-native');

require.cache[resolved] = {
  id: resolved,
  filename: resolved,
  loaded: true,
  exports: { Platform: { OS: 'node', select: <T>(choices: { default?: T }) => choices.default } },
} as unknown as NodeJS.Module;
