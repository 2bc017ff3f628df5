import type { AppInfo, AppVersion } from '@/platform/app-info/app-info-types';

/** Reports `answer`, or fails with it. */
export class FakeAppInfo implements AppInfo {
  constructor(public answer: AppVersion | Error = { versionName: '2.3.2', buildNumber: '1' }) {}

  async version(): Promise<AppVersion> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
