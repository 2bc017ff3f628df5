const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Release builds are signed with the upload key named by MORVANE_UPLOAD_* (Gradle properties or
 * environment variables, set from CI secrets), never with the debug key. Without them a release
 * build stops at signing instead of producing a package that nobody can update.
 */
const MARKER = '// Upload key for release builds';

const RELEASE_SIGNING = `
        release {
            ${MARKER}: from Gradle properties or the environment, never from the repository.
            def upload = { name -> findProperty(name) ?: System.getenv(name) }
            if (upload('MORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(upload('MORVANE_UPLOAD_STORE_FILE'))
                storePassword upload('MORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias upload('MORVANE_UPLOAD_KEY_ALIAS')
                keyPassword upload('MORVANE_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseUsesDebugKey =
    /(buildTypes\s*\{[\s\S]*?\brelease\s*\{)([^{}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebugKey.test(gradle)) {
    throw new Error(
      'release-signing: app/build.gradle has no signingConfigs block or no release build type ' +
        'signed with the debug key; the template changed, update this plugin.',
    );
  }
  return gradle
    .replace(signingConfigs, (opening) => opening + RELEASE_SIGNING)
    .replace(releaseUsesDebugKey, (_match, opening, body) => {
      // The template's note about making a keystore is what this plugin does.
      const rest = body.replace(/[ \t]*\/\/.*\n/g, '');
      return `${opening}${rest}signingConfig signingConfigs.release`;
    });
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('release-signing: only a Groovy app/build.gradle is supported');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
