import * as Application from 'expo-application';

import type { AppInfo } from './app-info-types';

export const appInfo = {
  async version() {
    const versionName = Application.nativeApplicationVersion;
    if (versionName === null) throw new Error('应用版本不可用');
    return { versionName, buildNumber: Application.nativeBuildVersion };
  },
} satisfies AppInfo;
