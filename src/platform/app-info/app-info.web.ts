import type { AppInfo } from './app-info-types';
import appConfig from '../../../app.json';

// The browser installs nothing: the web preview reports the version it was built from.
export const appInfo = {
  async version() {
    return {
      versionName: appConfig.expo.version,
      buildNumber: String(appConfig.expo.android.versionCode),
    };
  },
} satisfies AppInfo;
