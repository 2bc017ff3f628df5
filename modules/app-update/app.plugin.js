const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The app hands downloaded updates to the system installer, which needs this permission. */
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

module.exports = function withAppUpdate(config) {
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermission(mod.modResults, INSTALL_PERMISSION);
    return mod;
  });
};
