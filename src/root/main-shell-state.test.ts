/*
 * Drives the shell's tab selection without rendering anything. A fake Home handle counts reloads
 * and a listener counts notifications, so each tap can be checked for both effects. The update
 * loader rejects if called, and no test here starts the timer that would call it.
 */
import { MainShellState, TAB_CHAT, TAB_HOME, TAB_PROFILE } from './main-shell-state';

/** Tab selection never reaches the self-update. */
const unusedUpdate = () => Promise.reject(new Error('the update is not loaded by tab taps'));

describe('MainShellState', () => {
  function shellWithHome() {
    const shell = new MainShellState(unusedUpdate);
    const goHome = jest.fn();
    // Stands in for the mounted Home tab, which otherwise fills this handle.
    shell._homeKey.current = { goHome };
    const changes = jest.fn();
    shell.addListener(changes);
    return { shell, goHome, changes };
  }

  it('starts on Home', () => {
    expect(new MainShellState(unusedUpdate).currentIndex).toBe(TAB_HOME);
  });

  it('reloads Home on every Home tap, also when Home is already selected', () => {
    const { shell, goHome } = shellWithHome();
    shell._onTabTap(TAB_HOME);
    shell._onTabTap(TAB_CHAT);
    shell._onTabTap(TAB_HOME);
    // Of the three taps two were on Home, the first while it was already selected.
    expect(goHome).toHaveBeenCalledTimes(2);
    expect(shell.currentIndex).toBe(TAB_HOME);
  });

  it('switches to chat or profile without reloading Home', () => {
    const { shell, goHome, changes } = shellWithHome();
    shell._onTabTap(TAB_PROFILE);
    expect(shell.currentIndex).toBe(TAB_PROFILE);
    shell.onSwitchToAgent();
    expect(shell.currentIndex).toBe(TAB_CHAT);
    expect(goHome).not.toHaveBeenCalled();
    // One notification per switch, as onSwitchToAgent goes through _onTabTap too.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('survives a Home tap before the web view is mounted', () => {
    const shell = new MainShellState(unusedUpdate);
    expect(() => shell._onTabTap(TAB_HOME)).not.toThrow();
  });
});
