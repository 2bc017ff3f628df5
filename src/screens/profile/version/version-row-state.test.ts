import { Notices } from '@/lib/notices';
import type { ScreenContext } from '@/services/update-service';
import { FakeAppInfo } from '@/testing/fake-app-info';

import { VersionRowState } from './version-row-state';

/** A manual check the test answers by hand. */
function pendingCheck() {
  const calls: ScreenContext[] = [];
  let settle: { resolve(found: boolean): void; reject(error: Error): void } | undefined;
  const check = (screen: ScreenContext) => {
    calls.push(screen);
    return new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    check,
    calls,
    answer: (found: boolean) => settle!.resolve(found),
    fail: (error: Error) => settle!.reject(error),
  };
}

const created: Notices[] = [];

function setup(appInfo = new FakeAppInfo()) {
  const notices = new Notices();
  created.push(notices);
  const pending = pendingCheck();
  const state = new VersionRowState(appInfo, pending.check, notices);
  const shown = () =>
    [notices.current?.text, ...notices.pending.map((n) => n.text)].filter(Boolean);
  return { state, notices, pending, shown };
}

afterEach(() => created.splice(0).forEach((n) => n.clear()));

describe('VersionRowState._loadVersion', () => {
  it('shows "v" and the version name once the query answers', async () => {
    const { state } = setup(new FakeAppInfo({ versionName: '2.5.1', buildNumber: '9' }));
    expect(state.versionLabel).toBe('');
    await state._loadVersion();
    expect(state.versionLabel).toBe('v2.5.1');
  });

  it('falls back to v2.3.2 when the query fails', async () => {
    const { state } = setup(new FakeAppInfo(new Error('no version')));
    await state._loadVersion();
    expect(state.versionLabel).toBe('v2.3.2');
  });

  it('changes nothing once the row is gone', async () => {
    const { state } = setup();
    const load = state._loadVersion();
    state.dispose();
    await load;
    expect(state.versionLabel).toBe('');
  });
});

describe('VersionRowState._checkUpdate', () => {
  it('is busy until the check answers, and a second press meanwhile starts nothing', async () => {
    const { state, pending } = setup();
    const changes = jest.fn();
    state.addListener(changes);
    const first = state._checkUpdate();
    expect(state.checkingUpdate).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    void state._checkUpdate();
    expect(pending.calls).toEqual([state]);
    pending.answer(true);
    await first;
    expect(state.checkingUpdate).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string[], (p: ReturnType<typeof pendingCheck>) => void]>([
    ['nothing newer', ['当前已是最新版本'], (p) => p.answer(false)],
    ['a download started', [], (p) => p.answer(true)],
    ['a failing check', ['检查更新失败: Error: boom'], (p) => p.fail(new Error('boom'))],
  ])('%s: notices %j', async (_case, expected, settle) => {
    const { state, pending, shown } = setup();
    const check = state._checkUpdate();
    settle(pending);
    await check;
    expect(shown()).toEqual(expected);
    expect(state.checkingUpdate).toBe(false);
  });

  it('shows nothing and stays quiet when the row is gone before the answer', async () => {
    const { state, pending, shown } = setup();
    const changes = jest.fn();
    const check = state._checkUpdate();
    state.addListener(changes);
    state.dispose();
    pending.answer(false);
    await check;
    expect(shown()).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });
});
