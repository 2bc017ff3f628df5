import { ChangeNotifier } from '@/lib/change-notifier';
import type { Notices } from '@/lib/notices';
import type { AppInfo } from '@/platform/app-info/app-info-types';
import type { ScreenContext } from '@/services/update-service';

/** Shown when the app's own version cannot be read. */
export const FALLBACK_VERSION = 'v2.3.2';

/** The version row of the profile tab: the installed version and the manual update check. */
export class VersionRowState extends ChangeNotifier implements ScreenContext {
  private _versionLabel = '';
  private _checkingUpdate = false;

  constructor(
    private readonly appInfo: AppInfo,
    /** True when a newer build was found and its download dialog opened. */
    private readonly checkAndUpdate: (screen: ScreenContext) => Promise<boolean>,
    private readonly notices: Notices,
  ) {
    super();
  }

  /** "v" and the version name; empty until the query has answered. */
  get versionLabel(): string {
    return this._versionLabel;
  }

  get checkingUpdate(): boolean {
    return this._checkingUpdate;
  }

  async _loadVersion(): Promise<void> {
    let version: string;
    try {
      version = `v${(await this.appInfo.version()).versionName}`;
    } catch {
      version = FALLBACK_VERSION;
    }
    if (this.disposed) return;
    this._versionLabel = version;
    this.notifyListeners();
  }

  /** The "检查更新" button; ignored while a check runs. */
  async _checkUpdate(): Promise<void> {
    if (this._checkingUpdate || this.disposed) return;
    this._checkingUpdate = true;
    this.notifyListeners();
    try {
      const found = await this.checkAndUpdate(this);
      if (!found && !this.disposed) this.notices.show('当前已是最新版本');
    } catch (error) {
      if (!this.disposed) this.notices.show(`检查更新失败: ${String(error)}`);
    } finally {
      if (!this.disposed) {
        this._checkingUpdate = false;
        this.notifyListeners();
      }
    }
  }
}
