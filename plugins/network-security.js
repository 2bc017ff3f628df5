const fs = require('fs');
const path = require('path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Plain http only to this device itself: the local service during development (over adb reverse).
 * Every other host needs https. Build types that the template opens to cleartext for the
 * development server (debug ones) keep that.
 */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];
const CONFIG_NAME = 'network_security_config';

function releaseConfigXml() {
  const domains = LOOPBACK_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function developmentConfigXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Development builds load their JavaScript from the computer's server over http. -->",
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Source sets other than main whose manifest allows cleartext: the development build types. */
function developmentSourceSets(srcDir) {
  return fs
    .readdirSync(srcDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'main')
    .map((entry) => entry.name)
    .filter((name) => {
      const manifest = path.join(srcDir, name, 'AndroidManifest.xml');
      return (
        fs.existsSync(manifest) &&
        /android:usesCleartextTraffic="true"/.test(fs.readFileSync(manifest, 'utf8'))
      );
    });
}

function writeConfig(srcDir, sourceSet, xml) {
  const dir = path.join(srcDir, sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const srcDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(srcDir, 'main', releaseConfigXml());
      for (const sourceSet of developmentSourceSets(srcDir)) {
        writeConfig(srcDir, sourceSet, developmentConfigXml());
      }
      return mod;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
