/*
 * Follows the automatic update check from the first frame through the delay, the loader and the
 * manifest check to the dialog. Fake timers move the clock, and fakeUpdate records how far each
 * run got. The later tests skip the timer and call _autoCheckUpdate directly, to show that its
 * promise resolves whichever step fails.
 */
import { UpdateInfo } from '@/services/update-info';
import type { ScreenContext } from '@/services/update-service';

import { AUTO_UPDATE_DELAY_MS, MainShellState, type AutoUpdate } from './main-shell-state';

const NEWER = UpdateInfo.fromJson({ version: '2.4.0', versionCode: 2 });

/**
 * A loader of update operations whose calls the test sees; `check` decides what the manifest
 * check yields.
 */
function fakeUpdate(check: () => Promise<UpdateInfo | null> = async () => NEWER) {
  // Handed out as one mutable object, so a test that takes `calls` before the timer fires still
  // reads the later counts.
  const calls = { loads: 0, checks: 0, dialogs: [] as [ScreenContext, UpdateInfo][] };
  const operations: AutoUpdate = {
    checkForUpdate: () => {
      calls.checks++;
      return check();
    },
    showUpdateDialog: async (screen, info) => {
      calls.dialogs.push([screen, info]);
    },
  };
  const update = async () => {
    calls.loads++;
    return operations;
  };
  return { update, calls };
}

// Installed before each test creates its shell, so the delay in _onFirstFrame is set on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MainShellState automatic update check', () => {
  it('checks 1500 ms after the first frame and offers a newer build over the shell', async () => {
    const { update, calls } = fakeUpdate();
    const shell = new MainShellState(update);
    shell._onFirstFrame();
    // Stops at 1499 ms, one short of the delay. The async form also lets pending promises run,
    // which is why the dialog is already recorded after the last millisecond.
    await jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS - 1);
    expect(calls.checks).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.checks).toBe(1);
    // The shell passes itself as the screen context the dialog belongs to.
    expect(calls.dialogs).toEqual([[shell, NEWER]]);
  });

  it('runs at most once per shell', async () => {
    const { update, calls } = fakeUpdate();
    const shell = new MainShellState(update);
    shell._onFirstFrame();
    // Ignored because a timer is already set. The call after the long wait is ignored too: the
    // timer's handle is kept once it has fired, so it still marks the shell as started.
    shell._onFirstFrame();
    await jest.advanceTimersByTimeAsync(10 * AUTO_UPDATE_DELAY_MS);
    shell._onFirstFrame();
    await jest.advanceTimersByTimeAsync(10 * AUTO_UPDATE_DELAY_MS);
    expect(calls.checks).toBe(1);
  });

  it('does nothing when the shell is left within 1500 ms', async () => {
    const { update, calls } = fakeUpdate();
    const shell = new MainShellState(update);
    shell._onFirstFrame();
    await jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS - 1);
    shell.dispose();
    await jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS);
    // Disposing clears the pending timer, so not even the update code is loaded.
    expect(calls.loads).toBe(0);
    expect(calls.checks).toBe(0);
  });

  it('shows no dialog when the shell went away during the check', async () => {
    // Assigned when the check runs, inside the promise's executor; the `!` tells TypeScript that
    // this happens before the first use.
    let answer!: (info: UpdateInfo | null) => void;
    const { update, calls } = fakeUpdate(() => new Promise((resolve) => (answer = resolve)));
    const shell = new MainShellState(update);
    shell._onFirstFrame();
    await jest.advanceTimersByTimeAsync(AUTO_UPDATE_DELAY_MS);
    // The timer has already fired and the check is waiting, so clearing it no longer stops
    // anything. What prevents the dialog is the look at `disposed` after the check has answered.
    shell.dispose();
    answer(NEWER);
    // Moves no time, but lets the awaiting code continue with the answer.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.checks).toBe(1);
    expect(calls.dialogs).toEqual([]);
  });

  // The two rows end differently: null returns before the dialog, while a rejection lands in the
  // catch.
  it.each<[string, () => Promise<UpdateInfo | null>]>([
    ['nothing newer', async () => null],
    ['a failing check', async () => Promise.reject(new Error('unreachable'))],
  ])('shows nothing for %s and lets no failure out', async (_case, check) => {
    const { update, calls } = fakeUpdate(check);
    const shell = new MainShellState(update);
    await expect(shell._autoCheckUpdate()).resolves.toBeUndefined();
    expect(calls.dialogs).toEqual([]);
  });

  it.each<[string, () => Promise<AutoUpdate>]>([
    [
      'a failing dialog',
      async () => ({
        checkForUpdate: async () => NEWER,
        showUpdateDialog: async () => Promise.reject(new Error('no screen')),
      }),
    ],
    ['update code that does not load', async () => Promise.reject(new Error('bundle not loaded'))],
  ])('swallows %s', async (_case, update) => {
    // Covers the last and the first awaited step, the dialog and the loader; both rejections end
    // in the same catch.
    await expect(new MainShellState(update)._autoCheckUpdate()).resolves.toBeUndefined();
  });
});
