const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * Release bundles inline every EXPO_PUBLIC_ value at transform time, while Metro keys its
 * transform cache by file content. The values go into the cache key, so a build after a
 * change of any of them (or its removal) never reuses a file transformed with the old value.
 */
function publicEnvCacheKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/** @type {import('expo/metro-config').MetroConfig} */
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvCacheKey(process.env)}`;

module.exports = config;
