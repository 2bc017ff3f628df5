import { ChangeNotifier } from '@/lib/change-notifier';
import type { HomeReloadHandle } from '@/screens/home/home-reload-handle';
import type { UpdateService } from '@/services/update-service';

export const TAB_HOME = 0;
export const TAB_CHAT = 1;
export const TAB_PROFILE = 2;

/** Wait after the shell's first frame before the automatic update check. */
export const AUTO_UPDATE_DELAY_MS = 1500;

/** The two update operations the shell's automatic check uses. */
export type AutoUpdate = Pick<UpdateService, 'checkForUpdate' | 'showUpdateDialog'>;

/** The shell's state: which tab shows, and the handle on the Home tab's web view. */
export class MainShellState extends ChangeNotifier {
  private _currentIndex = TAB_HOME;
  private _updateChecked = false;
  private updateTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Gives the self-update, loading its code when the check is due. */
    private readonly loadUpdate: () => Promise<AutoUpdate>,
    /** Reaches the Home tab's web view; filled in when that tab mounts. */
    readonly _homeKey: { current: HomeReloadHandle | null } = { current: null },
  ) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Bar tap; a tap on Home reloads its first page every time, also when already selected. */
  _onTabTap(index: number): void {
    if (index === TAB_HOME) this._homeKey.current?.goHome();
    this._currentIndex = index;
    this.notifyListeners();
  }

  /** The Home page's guide tile: selects the chat tab exactly as a bar tap does. */
  readonly onSwitchToAgent = (): void => this._onTabTap(TAB_CHAT);

  /** Called once after the shell's first drawn frame: the update check follows 1500 ms later. */
  _onFirstFrame(): void {
    if (this.updateTimer !== undefined || this.disposed) return;
    this.updateTimer = setTimeout(() => {
      if (this.disposed || this._updateChecked) return;
      this._updateChecked = true;
      void this._autoCheckUpdate();
    }, AUTO_UPDATE_DELAY_MS);
  }

  /** Offers a newer build in the update dialog; every failure is dropped silently. */
  async _autoCheckUpdate(): Promise<void> {
    try {
      const update = await this.loadUpdate();
      const info = await update.checkForUpdate();
      if (this.disposed || !info) return;
      await update.showUpdateDialog(this, info);
    } catch {
      // Nothing is shown and nothing is logged: the check is a background courtesy.
    }
  }

  override dispose(): void {
    clearTimeout(this.updateTimer);
    super.dispose();
  }
}
