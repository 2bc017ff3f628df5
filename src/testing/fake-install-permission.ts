import type { InstallPermission } from '@/platform/install-permission/install-permission-types';

/** `answer` is what the native side says (an Error makes the call fail). */
export class FakeInstallPermission implements InstallPermission {
  answer: unknown = true;
  settingsError: Error | undefined;
  settingsOpened = 0;

  async canRequestInstallPackages(): Promise<unknown> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.settingsError) throw this.settingsError;
  }
}
