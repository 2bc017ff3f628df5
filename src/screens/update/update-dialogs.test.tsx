import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { DialogHost } from '@/components/dialog-host';
import { Dialogs } from '@/lib/dialogs';
import type { DownloadProcedure } from '@/services/download-procedure';
import { UpdateInfo } from '@/services/update-info';
import { UpdateService } from '@/services/update-service';
import { fakeUpdatePorts, type FakeUpdatePorts } from '@/testing/fake-update-ports';
import { NodeHttpClient } from '@/testing/node-http-client';
import { renderScreen } from '@/testing/render-screen';

import { createUpdateDialogs } from './update-dialogs';

const ORIGIN = 'https://morvane.example';
const SIZE = 3 * 1048576;
const over = { disposed: false };

let ports: FakeUpdatePorts;
/** What the dialog host draws. */
let dialogs: Dialogs;
let updates: UpdateService;
const http = new NodeHttpClient();

afterAll(() => http.close());
beforeEach(() => {
  ports = fakeUpdatePorts(ORIGIN, http);
  dialogs = new Dialogs();
  updates = new UpdateService({ ...ports, dialogs: createUpdateDialogs(dialogs) });
  ports.downloader.headers = { 'content-length': String(SIZE) };
  ports.downloader.transfers = [{ length: SIZE, md5: 'abc' }];
});
afterEach(() => {
  dialogs.closeAll();
  ports.notices.clear();
});

function info(json: Record<string, string | number | boolean>) {
  return UpdateInfo.fromJson({ version: '2.4.0', versionCode: 2, apkUrl: '/m.apk', ...json });
}

/** Opens the update dialog; the promise settles when it has closed. */
function offer(update: UpdateInfo): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = updates.showUpdateDialog(over, update);
  });
  return closed;
}

/** Flushes the promise chains started by a press. */
const settle = () => act(async () => {});

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
const tapOutside = () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);

describe('update dialog', () => {
  it('shows the offer with its notes and both buttons', async () => {
    renderScreen(<DialogHost source={dialogs} />);
    offer(info({ releaseNotes: '1. 新功能\n2. 修复' }));
    await settle();
    expect(screen.getByText('🚀')).toBeTruthy();
    expect(screen.getByRole('header', { name: '发现新版本' })).toBeTruthy();
    expect(screen.getByText('v2.4.0 可用')).toBeTruthy();
    expect(screen.getByText('更新内容：')).toBeTruthy();
    expect(screen.getByText('1. 新功能\n2. 修复')).toBeTruthy();
    expect(screen.getByRole('button', { name: '稍后' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeTruthy();
    expect(screen.queryByText('请更新后继续使用')).toBeNull();
  });

  it('leaves the notes caption out when there are no notes', async () => {
    renderScreen(<DialogHost source={dialogs} />);
    offer(info({}));
    await settle();
    expect(screen.queryByText('更新内容：')).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['"稍后"', () => fireEvent.press(screen.getByRole('button', { name: '稍后' }))],
    ['a tap outside', tapOutside],
    ['the back gesture', pressBack],
  ])('closes as declined by %s and downloads nothing', async (_case, decline) => {
    renderScreen(<DialogHost source={dialogs} />);
    let done = false;
    void offer(info({})).then(() => (done = true));
    await settle();
    decline();
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(ports.downloader.downloads).toEqual([]);
  });

  it('forced: only "立即更新", deaf to taps outside and the back gesture', async () => {
    renderScreen(<DialogHost source={dialogs} />);
    let done = false;
    void offer(info({ forceUpdate: true })).then(() => (done = true));
    await settle();
    expect(screen.getByText('请更新后继续使用')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    tapOutside();
    pressBack();
    await settle();
    expect(done).toBe(false);
    expect(screen.getByText('发现新版本')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(done).toBe(true);
    expect(ports.downloader.downloads.map((d) => d.url)).toEqual([`${ORIGIN}/m.apk`]);
  });
});

describe('download progress dialog', () => {
  /** Opens the dialog over a procedure and returns it without letting it run on. */
  function open(apkMd5 = ''): DownloadProcedure {
    renderScreen(<DialogHost source={dialogs} />);
    let procedure!: DownloadProcedure;
    act(() => {
      procedure = updates._downloadAndInstall(over, '/m.apk', apkMd5);
    });
    return procedure;
  }

  it('shows the bar, the percentage and the megabytes received', async () => {
    let report!: (received: number, total: number) => void;
    let finishDownload!: () => void;
    ports.downloader.download = (_url, path, onProgress) => {
      report = onProgress;
      return new Promise<void>((resolve) => {
        finishDownload = () => {
          ports.documents.files.set(path, { length: SIZE, md5: '' });
          resolve();
        };
      });
    };
    open();
    await settle();
    expect(screen.getByRole('header', { name: '正在更新' })).toBeTruthy();
    expect(screen.getByText('正在下载...')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    const bar = () => screen.getByRole('progressbar', { name: '下载进度' });
    expect(bar().props.accessibilityValue).toBeUndefined();
    act(() => report(1000, -1));
    expect(screen.getByText('正在下载...')).toBeTruthy();

    act(() => report(1572864, SIZE));
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('下载中 1.5MB / 3.0MB')).toBeTruthy();
    expect(bar().props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 50,
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['取消']);

    // A tap outside does not close a running update.
    tapOutside();
    expect(screen.getByText('下载中 1.5MB / 3.0MB')).toBeTruthy();

    finishDownload();
    await settle();
    expect(screen.queryByText('正在更新')).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['the back gesture', pressBack],
  ])('stops a trickling download by %s and closes quietly', async (_case, stop) => {
    ports.downloader.transfers = [{ reports: [[1, SIZE]], length: 1, stall: 'untilAborted' }];
    open();
    await settle();
    expect(screen.getByText('下载中 0.0MB / 3.0MB')).toBeTruthy();
    stop();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/下载失败/)).toBeNull();
    expect(ports.downloader.downloadSignals.map((s) => s.aborted)).toEqual([true]);
    expect(ports.documents.files.size).toBe(0);
  });

  it('a forced update stopped by "取消" goes back to its offer, which only "立即更新" closes', async () => {
    renderScreen(<DialogHost source={dialogs} />);
    ports.downloader.transfers = [{ reports: [[1, SIZE]], stall: 'untilAborted' }];
    offer(info({ forceUpdate: true }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByText(/下载失败/)).toBeNull();
    expect(screen.queryByText('正在更新')).toBeNull();
    expect(screen.getByRole('header', { name: '发现新版本' })).toBeTruthy();
    expect(screen.getByText('请更新后继续使用')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    tapOutside();
    pressBack();
    await settle();
    expect(screen.getByText('发现新版本')).toBeTruthy();

    ports.downloader.transfers = [{ length: SIZE, md5: 'abc' }];
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    await settle();
    expect(ports.downloader.downloads).toHaveLength(2);
  });

  it('closes by the back gesture while the installer has the package', async () => {
    let answer!: (result: { kind: 'done'; message: string }) => void;
    ports.fileOpener.open = () => new Promise((resolve) => (answer = resolve));
    const procedure = open();
    await settle();
    expect(screen.getByText('正在安装...')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    pressBack();
    expect(screen.queryByText('正在更新')).toBeNull();
    answer({ kind: 'done', message: 'done' });
    await act(() => procedure.start());
    expect(ports.notices.current).toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ['"关闭"', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    ['the back gesture', pressBack],
  ])('fails after three attempts and closes by %s', async (_case, close) => {
    jest.useFakeTimers();
    try {
      const procedure = open('ffffffffffffffffffffffffffffffff');
      expect(screen.getByLabelText('正在更新')).toBeTruthy();
      await act(() => jest.runAllTimersAsync());
      await act(() => procedure.start());
      expect(screen.getByRole('header', { name: '下载失败' })).toBeTruthy();
      // Named by its title, so a screen reader announces the failure.
      expect(screen.getByLabelText('下载失败').props.role).toBe('dialog');
      expect(screen.queryByLabelText('正在更新')).toBeNull();
      expect(
        screen.getByText(
          '下载失败: Exception: 下载失败（已自动重试3次）：Exception: 安装包内容校验失败',
        ),
      ).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(ports.downloader.downloads).toHaveLength(3);
      tapOutside();
      expect(screen.getByText('下载失败')).toBeTruthy();
      close();
      expect(screen.queryByText('下载失败')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, () => unknown]>([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['the back gesture', pressBack],
  ])('closes everything when the permission is refused by %s', async (_case, refuse) => {
    ports.installPermission.answer = false;
    const procedure = open();
    await settle();
    expect(screen.getByRole('header', { name: '开启安装权限' })).toBeTruthy();
    expect(
      screen.getByText(
        '安装更新需要允许「安装未知应用」权限，请点击「去开启」，在系统设置中允许后返回继续安装。',
      ),
    ).toBeTruthy();
    refuse();
    await act(() => procedure.start());
    expect(screen.queryByText('开启安装权限')).toBeNull();
    expect(screen.queryByText('正在更新')).toBeNull();
    expect(ports.fileOpener.opened).toEqual([]);
    expect(ports.documents.files.size).toBe(1);
  });

  it('goes through the settings page and "继续安装" to the installer', async () => {
    ports.installPermission.answer = false;
    const procedure = open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '去开启' }));
    await settle();
    expect(ports.installPermission.settingsOpened).toBe(1);
    expect(screen.getByRole('header', { name: '安装更新' })).toBeTruthy();
    expect(
      screen.getByText('请在系统设置中允许「安装未知应用」后，点击「继续安装」。'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '继续安装' }));
    await act(() => procedure.start());
    expect(ports.fileOpener.opened).toHaveLength(1);
    expect(screen.queryByText('正在更新')).toBeNull();
  });
});
