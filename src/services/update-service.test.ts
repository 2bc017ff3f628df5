import { debugLog } from '@/lib/debug-log';
import { fakeUpdatePorts, type FakeUpdatePorts } from '@/testing/fake-update-ports';
import { answer, TestHttpServer } from '@/testing/test-http-server';
import { nextTask, until } from '@/testing/until';

import { UpdateInfo } from './update-info';
import { installedBuildNumber, UpdateService } from './update-service';

const JSON_TYPE = { 'content-type': 'application/json' };

const { server, http } = TestHttpServer.forTests();
let ports: FakeUpdatePorts;
let updates: UpdateService;

beforeEach(() => {
  server.reset();
  debugLog.clear();
  ports = fakeUpdatePorts(server.origin, http);
  updates = new UpdateService(ports);
});

// A download left running holds its stall timer, which would keep the test worker alive.
afterEach(() => {
  for (const procedure of ports.dialogs.procedures) if (!procedure.ended) procedure.cancel();
});

function serveManifest(manifest: unknown, headers: Record<string, string> = JSON_TYPE): void {
  server.route('/morvane_version.json', (_req, res) =>
    answer(res, 200, JSON.stringify(manifest), headers),
  );
}

function installed(buildNumber: string | null): void {
  ports.appInfo.answer = { versionName: '2.3.2', buildNumber };
}

const logLines = () => debugLog.lines().filter((l) => l.startsWith('检查更新失败: '));

describe('installedBuildNumber', () => {
  it.each<[string | null, number]>([
    ['1', 1],
    ['42', 42],
    ['007', 7],
    ['abc', 1],
    ['2.3', 1],
    ['', 1],
    [null, 1],
    ['99999999999999999999', 1],
    ['9223372036854775808', 1],
    ['9223372036854774784', 9223372036854774784],
  ])('%p counts as %i', (text, number) => {
    expect(installedBuildNumber(text)).toBe(number);
  });
});

describe('checkForUpdate against a real server', () => {
  it('asks for the manifest with a plain GET and offers a newer build', async () => {
    serveManifest({ version: '2.4.0', versionCode: 2, apkUrl: '/morvane_update.apk' });
    const info = await updates.checkForUpdate();
    expect(info?.version).toBe('2.4.0');
    expect(info?.versionCode).toBe(2);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/morvane_version.json');
    expect(request.headers.authorization).toBeUndefined();
    expect(logLines()).toEqual([]);
  });

  it.each<[string, string | null, Record<string, unknown>, boolean]>([
    ['equal build numbers', '5', { versionCode: 5 }, false],
    ['an older offered build', '5', { versionCode: 4 }, false],
    ['a newer offered build', '5', { versionCode: 6 }, true],
    ['no "versionCode" against build 1', '1', {}, false],
    ['no "versionCode" against build 9', '9', {}, false],
    ['a non-numeric installed build and "versionCode" 2', 'abc', { versionCode: 2 }, true],
    ['no installed build and "versionCode" 2', null, { versionCode: 2 }, true],
  ])('%s', async (_case, build, manifest, offered) => {
    installed(build);
    serveManifest(manifest);
    const info = await updates.checkForUpdate();
    expect(info !== null).toBe(offered);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, string]>([
    ['"forceUpdate" as text', JSON.stringify({ versionCode: 9, forceUpdate: 'true' })],
    ['"versionCode" in quotes', JSON.stringify({ versionCode: '9' })],
    ['a list instead of an object', JSON.stringify([{ versionCode: 9 }])],
    ['a body that is not JSON', '<html>维护中</html>'],
  ])('offers nothing and logs the failure for %s', async (_case, body) => {
    server.route('/morvane_version.json', (_req, res) => answer(res, 200, body, JSON_TYPE));
    await expect(updates.checkForUpdate()).resolves.toBeNull();
    expect(logLines()).toHaveLength(1);
  });

  it.each([
    ['1e308', '1e308'],
    ['20 digits', '12345678901234567890'],
    ['1e400', '1e400'],
  ])(
    'offers nothing for a "versionCode" of %s, which no 64-bit integer holds',
    async (_case, code) => {
      installed('5');
      server.route('/morvane_version.json', (_req, res) =>
        answer(res, 200, `{"version":"9.9.9","versionCode":${code}}`, JSON_TYPE),
      );
      await expect(updates.checkForUpdate()).resolves.toBeNull();
      expect(logLines()).toEqual([
        expect.stringMatching(
          /^检查更新失败: TypeError: "versionCode" 应为整数，实际为超出 64 位的数 /,
        ),
      ]);
    },
  );

  it('names the failure in the log line', async () => {
    serveManifest({ versionCode: 9, forceUpdate: 'yes' });
    await updates.checkForUpdate();
    expect(logLines()[0]).toMatch(/^检查更新失败: TypeError: "forceUpdate"/);
  });

  it.each([404, 500, 204, 301])('offers nothing and logs nothing on status %i', async (status) => {
    server.route('/morvane_version.json', (_req, res) =>
      answer(res, status, JSON.stringify({ versionCode: 9 }), JSON_TYPE),
    );
    await expect(updates.checkForUpdate()).resolves.toBeNull();
    expect(logLines()).toEqual([]);
  });

  it.each<[string, Record<string, string>, Uint8Array, string]>([
    [
      'JSON without a charset as UTF-8',
      JSON_TYPE,
      Buffer.from(JSON.stringify({ versionCode: 9, releaseNotes: '修复问题' }), 'utf8'),
      '修复问题',
    ],
    [
      'a declared Latin-1 body as Latin-1',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      Buffer.from('{"versionCode":9,"releaseNotes":"caf\u00e9"}', 'latin1'),
      'café',
    ],
    [
      'an unknown content type as Latin-1',
      { 'content-type': 'text/plain' },
      Buffer.from('{"versionCode":9,"releaseNotes":"\u00fcber"}', 'latin1'),
      'über',
    ],
  ])('decodes %s', async (_case, headers, body, notes) => {
    server.route('/morvane_version.json', (_req, res) => answer(res, 200, body, headers));
    const info = await updates.checkForUpdate();
    expect(info?.releaseNotes).toBe(notes);
  });

  it('gives up after 8 seconds without an answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.route('/morvane_version.json', () => undefined);
      const check = updates.checkForUpdate();
      await jest.advanceTimersByTimeAsync(7999);
      expect(logLines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(check).resolves.toBeNull();
      expect(logLines()).toEqual(['检查更新失败: TimeoutError: 请求超时（8秒）']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers nothing and logs when the app version cannot be read', async () => {
    ports.appInfo.answer = new Error('version unavailable');
    serveManifest({ versionCode: 9 });
    await expect(updates.checkForUpdate()).resolves.toBeNull();
    expect(logLines()).toEqual(['检查更新失败: Error: version unavailable']);
    expect(server.received).toEqual([]);
  });

  it('offers nothing and logs when the service cannot be reached', async () => {
    const gone = await TestHttpServer.start();
    await gone.close();
    const elsewhere = new UpdateService({ ...ports, baseUrl: gone.origin });
    await expect(elsewhere.checkForUpdate()).resolves.toBeNull();
    expect(logLines()).toHaveLength(1);
  });

  it('keeps no cache: every call fetches the manifest anew', async () => {
    serveManifest({ versionCode: 9 });
    await updates.checkForUpdate();
    await updates.checkForUpdate();
    expect(server.received).toHaveLength(2);
  });
});

describe('checkAndUpdate', () => {
  const screen = { disposed: false };

  it('answers false and shows nothing when nothing newer is offered', async () => {
    serveManifest({ versionCode: 1 });
    await expect(updates.checkAndUpdate(screen)).resolves.toBe(false);
    expect(ports.dialogs.opened).toEqual([]);
  });

  it('starts the download at once, without the update dialog, even when forced', async () => {
    serveManifest({ versionCode: 3, forceUpdate: true, apkUrl: '/morvane_update.apk' });
    ports.downloader.transfers = [{ length: 0x100000 }];
    await expect(updates.checkAndUpdate(screen)).resolves.toBe(true);
    expect(ports.dialogs.opened).toEqual(['progress']);
    await until(() => ports.dialogs.shown.length === 0, { tick: nextTask });
    expect(ports.downloader.downloads.map((d) => d.url)).toEqual([
      `${server.origin}/morvane_update.apk`,
    ]);
    expect(ports.fileOpener.opened).toHaveLength(1);
  });
});

describe('showUpdateDialog', () => {
  const offered = UpdateInfo.fromJson({ versionCode: 2, apkUrl: '/m.apk', apkMd5: 'ABC' });

  it.each([
    [true, ['offer', 'progress']],
    [false, ['offer']],
  ])('accepted=%p opens %p and completes once the offer has closed', async (accepted, opened) => {
    ports.downloader.transfers = [{ length: 0x100000, md5: 'abc' }];
    let done = false;
    const closed = updates.showUpdateDialog({ disposed: false }, offered).then(() => (done = true));
    await until(() => ports.dialogs.shown.length > 0, { tick: nextTask });
    expect(ports.dialogs.offers).toEqual([offered]);
    expect(done).toBe(false);
    ports.dialogs.answer('offer', accepted);
    await closed;
    expect(ports.dialogs.opened).toEqual(opened);
    await until(() => ports.dialogs.shown.length === 0, { tick: nextTask });
    expect(ports.downloader.downloads.map((d) => d.url)).toEqual(
      accepted ? [`${server.origin}/m.apk`] : [],
    );
  });
});

describe('_downloadAndInstall', () => {
  const SIZE = 0x180000;

  function goodPackage(md5 = 'abc') {
    ports.downloader.headers = { 'content-length': String(SIZE) };
    ports.downloader.transfers = [{ length: SIZE, md5 }];
  }

  it.each([
    ['/morvane_update.apk', () => `${server.origin}/morvane_update.apk`],
    ['https://cdn.example/m.apk', () => 'https://cdn.example/m.apk'],
    ['', () => ''],
  ])('downloads %p from %s', async (apkUrl, expected) => {
    goodPackage();
    await updates._downloadAndInstall({ disposed: false }, apkUrl, '').start();
    expect(ports.downloader.headUrls).toEqual([expected()]);
    expect(ports.downloader.downloads[0].url).toBe(expected());
  });

  it('installs through the dialog it opens, then closes it', async () => {
    goodPackage('abc');
    const procedure = updates._downloadAndInstall({ disposed: false }, '/p.apk', 'ABC');
    expect(ports.dialogs.shown).toEqual(['progress']);
    await procedure.start();
    expect(ports.fileOpener.opened).toHaveLength(1);
    expect(ports.dialogs.shown).toEqual([]);
  });

  it.each([
    [false, ['安装失败: 网页预览不支持安装应用']],
    [true, []],
  ])('an installer failure over a screen disposed=%p shows %p', async (disposed, shown) => {
    goodPackage();
    ports.fileOpener.result = { kind: 'error', message: '网页预览不支持安装应用' };
    await updates._downloadAndInstall({ disposed }, '/p.apk', '').start();
    expect(ports.notices.current?.text ? [ports.notices.current.text] : []).toEqual(shown);
    ports.notices.clear();
  });

  it('asks for the permission over the progress dialog when installing is not allowed', async () => {
    goodPackage();
    ports.installPermission.answer = false;
    const procedure = updates._downloadAndInstall({ disposed: false }, '/p.apk', '');
    await new Promise((resolve) => setImmediate(resolve));
    expect(ports.dialogs.shown).toEqual(['progress', 'permission']);
    ports.dialogs.answer('permission', false);
    await procedure.start();
    expect(ports.dialogs.shown).toEqual([]);
    expect(ports.fileOpener.opened).toEqual([]);
    expect(ports.installPermission.settingsOpened).toBe(0);
  });
});

describe('one update at a time', () => {
  const screen = { disposed: false };
  const running = () => {
    ports.downloader.transfers = [{ reports: [[1, 0x180000]], stall: 'untilAborted' }];
  };
  const downloads = () => ports.downloader.downloads.length;

  it('offers nothing over a download the manual check started, which stays the only one', async () => {
    serveManifest({ versionCode: 3 });
    running();
    await expect(updates.checkAndUpdate(screen)).resolves.toBe(true);
    await until(() => downloads() === 1, { tick: nextTask });
    // The shell's check comes in meanwhile.
    const info = await updates.checkForUpdate();
    await updates.showUpdateDialog(screen, info!);
    expect(ports.dialogs.opened).toEqual(['progress']);
    expect(updates._downloadAndInstall(screen, '/other.apk', '')).toBe(
      updates._downloadAndInstall(screen, '/morvane_update.apk', ''),
    );
    expect(ports.dialogs.opened).toEqual(['progress']);
    expect(downloads()).toBe(1);
  });

  it.each([
    ['a download runs', async () => updates.checkAndUpdate(screen)],
    ['the offer is up', async () => void updates.showUpdateDialog(screen, await offered())],
  ])('a manual check while %s fetches nothing and shows what is up', async (_case, first) => {
    serveManifest({ versionCode: 3 });
    running();
    await first();
    await until(() => ports.dialogs.shown.length === 1, { tick: nextTask });
    const shown = ports.dialogs.shown;
    const asked = server.received.length;
    await expect(updates.checkAndUpdate(screen)).resolves.toBe(true);
    expect(server.received).toHaveLength(asked);
    expect(ports.dialogs.shown).toEqual(shown);
  });

  it('a manual check that finds the offer up once its manifest came starts nothing', async () => {
    running();
    const held = server.hold('/morvane_version.json', (_req, res) =>
      answer(res, 200, JSON.stringify({ versionCode: 3 }), JSON_TYPE),
    );
    const manual = updates.checkAndUpdate(screen);
    await held.arrived;
    void updates.showUpdateDialog(screen, await offered());
    held.release();
    await expect(manual).resolves.toBe(true);
    expect(ports.dialogs.shown).toEqual(['offer']);
    expect(downloads()).toBe(0);
  });

  it('starts again once the failed one has been closed', async () => {
    ports.downloader.transfers = [{ length: 10 }];
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const first = updates._downloadAndInstall(screen, '/m.apk', '');
      await jest.runAllTimersAsync();
      await first.start();
      expect(first.failed).toBe(true);
      expect(updates._downloadAndInstall(screen, '/m.apk', '')).toBe(first);
      ports.dialogs.answer('progress');
      expect(updates._downloadAndInstall(screen, '/m.apk', '')).not.toBe(first);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['forced: offered again, only to be accepted', true, ['offer', 'progress', 'offer']],
    ['optional: nothing more', false, ['offer', 'progress']],
  ])('a stopped update, %s', async (_case, forceUpdate, opened) => {
    running();
    const info = UpdateInfo.fromJson({ versionCode: 3, apkUrl: '/m.apk', forceUpdate });
    const offer = updates.showUpdateDialog(screen, info);
    await until(() => ports.dialogs.shown.length === 1, { tick: nextTask });
    ports.dialogs.answer('offer', true);
    await offer;
    await until(() => downloads() === 1, { tick: nextTask });
    const procedure = updates._downloadAndInstall(screen, '/m.apk', '');
    procedure.cancel();
    await procedure.start();
    await until(() => ports.dialogs.opened.length === opened.length, { tick: nextTask });
    await new Promise((resolve) => setImmediate(resolve));
    expect(ports.dialogs.opened).toEqual(opened);
    expect(ports.dialogs.shown).toEqual(forceUpdate ? ['offer'] : []);
    expect(ports.dialogs.offers.every((o) => o === info)).toBe(true);
  });
});

async function offered(): Promise<UpdateInfo> {
  return UpdateInfo.fromJson({ versionCode: 3, apkUrl: '/morvane_update.apk' });
}

describe('install permission', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, true],
    ['no', true],
    [new Error('MissingPluginException'), true],
  ])('native answer %p counts as %p', async (nativeAnswer, allowed) => {
    ports.installPermission.answer = nativeAnswer;
    await expect(updates.canRequestInstallPackages()).resolves.toBe(allowed);
  });

  it('ignores a failing settings page', async () => {
    ports.installPermission.settingsError = new Error('no settings activity');
    await expect(updates.openInstallSettings()).resolves.toBeUndefined();
    expect(ports.installPermission.settingsOpened).toBe(1);
  });
});
