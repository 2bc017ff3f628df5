import { ChangeNotifier } from '../lib/change-notifier';

/** What the shell needs of the Home tab: reload the site's first page. */
export interface WorldWebViewScreenState {
  goHome(): void;
}

export const TAB_HOME = 0;
export const TAB_CHAT = 1;
export const TAB_PROFILE = 2;

/** The shell's state: which tab shows, and the handle on the Home tab's web view. */
export class MainShellState extends ChangeNotifier {
  private _currentIndex = TAB_HOME;
  /** Reaches the Home tab's web view; filled in when that tab mounts. */
  constructor(readonly _homeKey: { current: WorldWebViewScreenState | null } = { current: null }) {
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
}
