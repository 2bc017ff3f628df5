import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Dialogs } from '@/lib/dialogs';
import { createUpdateDialogs } from '@/screens/update/update-dialogs';
import { UpdateService } from '@/services/update-service';
import { fakeUpdatePorts, type FakeUpdatePorts } from '@/testing/fake-update-ports';
import { renderScreen } from '@/testing/render-screen';
import { answer, TestHttpServer } from '@/testing/test-http-server';
import { until } from '@/testing/until';
import { inAct } from '@/testing/until-rendered';

import { useVersionRowState, VersionRow, type VersionRowDeps } from './version-row';

const { server, http } = TestHttpServer.forTests();
let ports: FakeUpdatePorts;
let dialogs: Dialogs;
let updates: UpdateService;
/** Holds the manifest answer back until the test releases it. */
let release: () => void;

beforeEach(() => {
  server.reset();
  ports = fakeUpdatePorts(server.origin, http);
  ports.downloader.transfers = [{ length: 0x100000 }];
  dialogs = new Dialogs();
  updates = new UpdateService({ ...ports, dialogs: createUpdateDialogs(dialogs) });
  loads = 0;
});
afterEach(() => {
  dialogs.closeAll();
  ports.notices.clear();
});

function serveManifest(versionCode: number): void {
  const held = new Promise<void>((resolve) => (release = resolve));
  server.route('/morvane_version.json', async (_req, res) => {
    await held;
    answer(res, 200, JSON.stringify({ versionCode, forceUpdate: true }), {
      'content-type': 'application/json',
    });
  });
}

/** The row over the fake ports, checking through the real update service. */
function testDeps(): VersionRowDeps {
  return { appInfo: ports.appInfo, notices: ports.notices };
}

/** Gives the test's update service, counting the loads. */
let loads: number;
async function loadUpdate(): Promise<UpdateService> {
  loads++;
  return updates;
}

function OwnedVersionRow({ load = loadUpdate }: { load?: () => Promise<UpdateService> }) {
  return <VersionRow state={useVersionRowState(load, testDeps())} />;
}

/** The profile tab's two layouts, each with its own place for the one row state. */
function ProfileLayouts({ signedIn }: { signedIn: boolean }) {
  const state = useVersionRowState(loadUpdate, testDeps());
  return signedIn ? (
    <View testID="station">
      <VersionRow state={state} />
    </View>
  ) : (
    <VersionRow state={state} />
  );
}

describe('VersionRow', () => {
  it('keeps a running check when the tab switches layout, and still reports its end', async () => {
    serveManifest(1);
    const view = renderScreen(<ProfileLayouts signedIn={false} />);
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    await screen.findByRole('button', { name: '检查中...' });
    view.rerender(<ProfileLayouts signedIn />);
    expect(screen.getByTestId('station')).toBeTruthy();
    expect(screen.getByRole('button', { name: '检查中...' })).toBeTruthy();
    release();
    await until(() => ports.notices.current !== undefined, { tick: inAct });
    expect(ports.notices.current?.text).toBe('当前已是最新版本');
    expect(screen.getByRole('button', { name: '检查更新' })).toBeTruthy();
  });

  it('shows the installed version without loading the update code', async () => {
    ports.appInfo.answer = { versionName: '2.5.0', buildNumber: '3' };
    renderScreen(<OwnedVersionRow />);
    expect(await screen.findByText('v2.5.0')).toBeTruthy();
    expect(loads).toBe(0);
  });

  it('reports update code that does not load as a failed check, and tries again on the next press', async () => {
    let fail = true;
    const load = async () => {
      if (fail) throw new Error('bundle not loaded');
      return updates;
    };
    serveManifest(1);
    renderScreen(<OwnedVersionRow load={load} />);
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    await until(() => ports.notices.current !== undefined, { tick: inAct });
    expect(ports.notices.current?.text).toBe('检查更新失败: Error: bundle not loaded');
    expect(server.received).toHaveLength(0);

    ports.notices.clear();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    release();
    await until(() => ports.notices.current !== undefined, { tick: inAct });
    expect(ports.notices.current?.text).toBe('当前已是最新版本');
    expect(server.received).toHaveLength(1);
  });

  it('checks with a disabled button and says when nothing is newer', async () => {
    serveManifest(1);
    renderScreen(<OwnedVersionRow />);
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    const busy = await screen.findByRole('button', { name: '检查中...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    release();
    await until(() => ports.notices.current !== undefined, { tick: inAct });
    expect(ports.notices.current?.text).toBe('当前已是最新版本');
    expect(server.received).toHaveLength(1);
    expect(screen.getByRole('button', { name: '检查更新' })).toBeTruthy();
  });

  it('opens the download dialog at once for a newer build, forced or not, without the offer', async () => {
    serveManifest(9);
    const labels = new Set<string>();
    dialogs.addListener(() => dialogs.shown.forEach((d) => labels.add(d.label)));
    renderScreen(<OwnedVersionRow />);
    fireEvent.press(screen.getByRole('button', { name: '检查更新' }));
    release();
    await until(() => ports.fileOpener.opened.length > 0, { tick: inAct });
    expect([...labels]).toEqual(['正在更新']);
    expect(ports.downloader.downloads).toHaveLength(1);
    expect(screen.getByRole('button', { name: '检查更新' })).toBeTruthy();
    expect(ports.notices.current).toBeUndefined();
  });
});
