/*
 * Runs the package download procedure against fakes, from the size request through up to three
 * download attempts, the length and digest checks and the install permission to the installer.
 * setup() wires one procedure to its fakes, and a test scripts their answers before calling
 * start(). Outcomes are read from the recorded statuses, the calls the fakes noted and the files
 * left behind. Time is Jest's fake clock, so a test has to advance it while the run is pending;
 * awaiting a run that still waits on a timer would hang.
 */
import { debugLog } from '@/lib/debug-log';
import { DownloadError } from '@/platform/downloader/downloader-types';
import type { OpenResult } from '@/platform/file-opener/file-opener-types';
import { FakeDigest } from '@/testing/fake-digest';
import { FakeDocuments } from '@/testing/fake-documents';
import { FakeDownloader, type FakeTransfer } from '@/testing/fake-downloader';
import { FakeFileOpener } from '@/testing/fake-file-opener';

import {
  DownloadProcedure,
  MIN_PACKAGE_BYTES,
  PACKAGE_MIME_TYPE,
  type DownloadDialog,
} from './download-procedure';

/**
 * Hides the global URL class throughout this module.
 */
const URL = 'https://morvane.example/morvane_update.apk';
const MD5 = '0123456789abcdef0123456789abcdef';
/**
 * 2,097,152 bytes: twice the smallest accepted package, and shown as "2.0MB" in the statuses.
 */
const SIZE = 2 * 1048576;
/**
 * Each report is a pair of bytes received and total. The single full-size report yields exactly
 * one progress status.
 */
const GOOD: FakeTransfer = { length: SIZE, md5: MD5, reports: [[SIZE, SIZE]] };

/** The progress dialog around the procedure, with scripted answers of the two permission dialogs. */
class ScriptedDialog implements DownloadDialog {
  /**
   * The procedure consults this before it asks anything, so tests clear it to play a dialog that
   * has gone away.
   */
  isShown = true;
  /**
   * A count instead of a flag, so that closing the dialog twice would show.
   */
  closed = 0;
  /**
   * Both answers default to yes; a test changes only the one it wants refused.
   */
  permission = true;
  continueInstall = true;
  readonly asked: string[] = [];
  readonly notices: string[] = [];
  /** Runs when the permission dialog is asked, before it answers. */
  onAskPermission: (() => void) | undefined;

  close(): void {
    this.isShown = false;
    this.closed++;
  }
  async askPermission(): Promise<boolean> {
    this.asked.push('permission');
    // Runs after the question is recorded and before the answer is read, so a hook can change the
    // dialog or call the procedure in the middle of the question.
    this.onAskPermission?.();
    return this.permission;
  }
  async askContinue(): Promise<boolean> {
    this.asked.push('continue');
    return this.continueInstall;
  }
  notify(text: string): void {
    this.notices.push(text);
  }
}

function setup(options: { md5?: string; allowed?: boolean } = {}) {
  const documents = new FakeDocuments('/docs');
  const downloader = new FakeDownloader(documents);
  const digest = new FakeDigest(documents);
  const opener = new FakeFileOpener();
  const dialog = new ScriptedDialog();
  // An object, so that the callbacks below read its current values and tests can inspect the
  // counter afterwards.
  const permission = { allowed: options.allowed ?? true, settingsOpened: 0 };
  downloader.headers = { 'content-length': String(SIZE) };
  // One transfer is enough for tests that fail repeatedly: they list a single entry and expect the
  // same outcome from all three attempts.
  downloader.transfers = [GOOD];
  // The ?? replaces only an md5 that was left out, so a test can pass its own value to say that no
  // digest is expected.
  const procedure = new DownloadProcedure(
    URL,
    options.md5 ?? MD5,
    {
      documents,
      downloader,
      digest,
      fileOpener: opener,
      canRequestInstallPackages: async () => permission.allowed,
      // Opening the settings only counts. It does not switch allowed to true, which lets a test
      // tell a second query of the system apart from trusting the user's answer.
      openInstallSettings: async () => {
        permission.settingsOpened++;
      },
    },
    dialog,
  );
  const statuses: string[] = [];
  // Listeners are also told of changes that leave the status as it was, so consecutive repeats are
  // collapsed. The list holds only what was announced after creation, hence the initial status is
  // not in it.
  procedure.addListener(() => {
    if (statuses.at(-1) !== procedure.status) statuses.push(procedure.status);
  });
  const path = '/docs/morvane_update.apk';
  return { documents, downloader, digest, opener, dialog, permission, procedure, statuses, path };
}

/**
 * The final status wraps the reason of the last attempt. Failed checks bring their own "Exception:
 * " prefix, while a DownloadError contributes its bare message, so callers pass the reason exactly
 * as it prints.
 */
const FINAL = (last: string) => `下载失败: Exception: 下载失败（已自动重试3次）：${last}`;

beforeEach(() => {
  jest.useFakeTimers();
  // The log is shared by the whole module, so lines of an earlier test would otherwise satisfy or
  // break a later check.
  debugLog.clear();
});
afterEach(() => jest.useRealTimers());

/** Runs the procedure to its end, letting the waits between attempts pass. */
async function finish(procedure: DownloadProcedure): Promise<void> {
  // Start first, move the clock second, await last: awaiting the run before advancing would leave
  // its retry waits pending for ever.
  const run = procedure.start();
  await jest.runAllTimersAsync();
  await run;
}

describe('DownloadProcedure: the whole road', () => {
  it('downloads, verifies, hands the file to the installer and closes its dialog', async () => {
    const t = setup();
    // A leftover of an earlier download. The single recorded deletion below must be this file,
    // removed before the new one is written; the verified package itself is not deleted.
    t.documents.files.set(t.path, { length: 5, md5: 'old' });
    t.downloader.transfers = [
      {
        length: SIZE,
        md5: MD5,
        reports: [
          [524288, SIZE],
          [SIZE, SIZE],
        ],
      },
    ];
    expect(t.procedure.status).toBe('准备下载...');
    await finish(t.procedure);

    // 524,288 of 2,097,152 bytes reads as 0.5MB of 2.0MB, so a megabyte is 1,048,576 bytes here.
    expect(t.statuses).toEqual([
      '正在下载...',
      '下载中 0.5MB / 2.0MB',
      '下载中 2.0MB / 2.0MB',
      '下载完成，准备安装...',
      '正在安装...',
    ]);
    expect(t.documents.deletions).toEqual([`delete ${t.path}`]);
    expect(t.downloader.headUrls).toEqual([URL]);
    expect(t.downloader.downloads).toEqual([{ url: URL, path: t.path }]);
    // Requests that ended by themselves are never aborted afterwards.
    expect([t.downloader.headSignals[0].aborted, t.downloader.downloadSignals[0].aborted]).toEqual([
      false,
      false,
    ]);
    expect(t.opener.opened).toEqual([{ path: t.path, mimeType: PACKAGE_MIME_TYPE }]);
    expect(t.dialog.closed).toBe(1);
    expect(t.dialog.asked).toEqual([]);
    expect(t.dialog.notices).toEqual([]);
    expect(t.procedure.failed).toBe(false);
    expect(debugLog.lines()).toContain(`APK md5 校验通过: ${MD5}`);
  });

  it('runs once however often it is started', async () => {
    const t = setup();
    const first = t.procedure.start();
    // toBe demands the very same promise, so a second caller joins the running procedure and no
    // second download begins.
    expect(t.procedure.start()).toBe(first);
    await finish(t.procedure);
    expect(t.downloader.downloads).toHaveLength(1);
  });

  it.each<[string, Record<string, string> | Error]>([
    ['no "content-length"', {}],
    ['a "content-length" that is not a number', { 'content-length': 'lots' }],
    ['a failing HEAD request', new DownloadError('下载请求失败: HTTP 405')],
  ])('still installs after %s', async (_case, headers) => {
    const t = setup();
    t.downloader.headers = headers;
    // Seven bytes more than SIZE would fail the length check if a size were known. Installing
    // anyway shows that an unusable size answer turns that check off instead of ending the run.
    t.downloader.transfers = [{ length: SIZE + 7, md5: MD5 }];
    await finish(t.procedure);
    expect(t.opener.opened).toHaveLength(1);
    expect(t.downloader.downloads).toHaveLength(1);
  });

  // Totals of -1 and 0 both mean unknown. The size request still announces SIZE here, so this also
  // shows that the bar follows the total in the transfer's own reports.
  it('leaves bar and status alone while the total is unknown', async () => {
    const t = setup();
    t.downloader.transfers = [
      {
        length: SIZE,
        md5: MD5,
        reports: [
          [100, -1],
          [200, 0],
        ],
      },
    ];
    const progress: number[] = [];
    t.procedure.addListener(() => progress.push(t.procedure.progress));
    await finish(t.procedure);
    expect(progress.every((p) => p === 0)).toBe(true);
    expect(t.statuses.some((s) => s.startsWith('下载中'))).toBe(false);
  });
});

describe('DownloadProcedure: checks of each attempt', () => {
  // Without an announced size the length check cannot interfere, leaving the minimum alone to
  // decide. The limit itself is accepted.
  it('accepts a package of exactly 1,048,576 bytes', async () => {
    const t = setup();
    t.downloader.headers = {};
    t.downloader.transfers = [{ length: MIN_PACKAGE_BYTES, md5: MD5 }];
    await finish(t.procedure);
    expect(t.opener.opened).toHaveLength(1);
  });

  // One byte under the limit, and an empty file. The empty one is reported with its 0 bytes, not
  // as a file that does not exist.
  it.each([MIN_PACKAGE_BYTES - 1, 0])(
    'rejects a package of %i bytes, three times',
    async (length) => {
      const t = setup();
      t.downloader.headers = {};
      t.downloader.transfers = [{ length, md5: MD5 }];
      await finish(t.procedure);
      expect(t.procedure.failed).toBe(true);
      expect(t.procedure.status).toBe(FINAL(`Exception: 安装包异常（${length}字节）`));
      expect(t.downloader.downloads).toHaveLength(3);
    },
  );

  it.each([
    ['upper case', MD5.toUpperCase()],
    ['mixed case', MD5.slice(0, 16) + MD5.slice(16).toUpperCase()],
  ])('matches an expected digest in %s', async (_case, expected) => {
    const t = setup({ md5: expected });
    await finish(t.procedure);
    expect(t.opener.opened).toHaveLength(1);
  });

  // Case is ignored, but surrounding spaces are not trimmed: such a digest can never match and
  // uses up all three attempts.
  it.each([
    ['a trailing space', `${MD5} `],
    ['a leading space', ` ${MD5}`],
    ['another digest', 'f'.repeat(32)],
  ])(
    'never matches an expected digest with %s: fails after three downloads',
    async (_case, expected) => {
      const t = setup({ md5: expected });
      await finish(t.procedure);
      expect(t.downloader.downloads).toHaveLength(3);
      // The digest is computed anew for every download, not remembered from the first.
      expect(t.digest.paths).toHaveLength(3);
      expect(t.procedure.status).toBe(FINAL('Exception: 安装包内容校验失败'));
      expect(t.opener.opened).toEqual([]);
    },
  );

  it('skips the digest, and its log line, when none is expected', async () => {
    const t = setup({ md5: '' });
    // This digest would fail any comparison, so reaching the installer proves that none was made.
    t.downloader.transfers = [{ length: SIZE, md5: 'whatever' }];
    await finish(t.procedure);
    expect(t.digest.paths).toEqual([]);
    expect(debugLog.lines().some((l) => l.startsWith('APK md5'))).toBe(false);
    expect(t.opener.opened).toHaveLength(1);
  });

  // The first row is one byte short, 2,097,151 of 2,097,152. A transfer without a length leaves no
  // file, which is how the second row gets its reason.
  it.each<[string, FakeTransfer, string]>([
    [
      'a length other than announced',
      { length: SIZE - 1, md5: MD5 },
      `Exception: 下载不完整（${SIZE - 1}/${SIZE}字节）`,
    ],
    ['no file after the download', {}, 'Exception: 下载文件不存在'],
    [
      'a broken transfer',
      { length: 1000, error: new DownloadError('下载中断: terminated') },
      '下载中断: terminated',
    ],
  ])('%s fails all three attempts and removes the file', async (_case, transfer, last) => {
    const t = setup();
    t.downloader.transfers = [transfer];
    await finish(t.procedure);
    expect(t.procedure.failed).toBe(true);
    expect(t.procedure.status).toBe(FINAL(last));
    expect(t.downloader.downloads).toHaveLength(3);
    expect(t.documents.files.has(t.path)).toBe(false);
    // After a failure the dialog stays open, since its status text is where the user reads the
    // reason.
    expect(t.dialog.closed).toBe(0);
  });
});

describe('DownloadProcedure: a package larger than announced', () => {
  // 805,306,368 bytes, far past the announced size. It must never be reached, because the report
  // before it already exceeds the limit.
  const HUGE = 768 * 1048576;

  it.each<[string, Record<string, string>, number]>([
    // HEAD's size against a download sent chunked.
    ['the size request', { 'content-length': String(SIZE) }, -1],
    // No size from HEAD: the download's own length.
    ['the download itself', {}, SIZE],
  ])(
    'is given up once it passes the size announced by %s, in every attempt',
    async (_case, headers, total) => {
      const t = setup();
      t.downloader.headers = headers;
      // A client that would go on for ever: only the procedure stops it.
      t.downloader.transfers = [
        {
          reports: [
            [SIZE, total],
            [SIZE + 8192, total],
            [HUGE, total],
          ],
          stall: 'forever',
        },
      ];
      // Collects every progress value to show that the bar never passes 1, although 2,105,344 of
      // 2,097,152 would come to about 1.004.
      const shares: number[] = [];
      t.procedure.addListener(() => shares.push(t.procedure.progress));
      await finish(t.procedure);
      expect(t.downloader.downloadSignals.map((signal) => signal.aborted)).toEqual([
        true,
        true,
        true,
      ]);
      // The reason names SIZE + 8192, the first count above the announced size, which proves that
      // the attempt ended there and not at the later, huge report.
      expect(t.procedure.status).toBe(FINAL(`Exception: 下载不完整（${SIZE + 8192}/${SIZE}字节）`));
      expect(Math.max(...shares)).toBeLessThanOrEqual(1);
      expect(t.documents.files.has(t.path)).toBe(false);
    },
  );
});

describe('DownloadProcedure: retries', () => {
  const broken: FakeTransfer = { error: new DownloadError('下载请求失败: HTTP 503') };

  it('waits 2 s, then 4 s more, resetting the bar, and after the third failure not at all', async () => {
    const t = setup();
    // Only the first attempt reports bytes, half of the package, so that the bar has a value whose
    // reset can be seen.
    t.downloader.transfers = [{ ...broken, reports: [[SIZE / 2, SIZE]] }, broken, broken];
    const run = t.procedure.start();
    // Advancing by 0 lets pending promises settle without using up any of the wait measured next.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.downloader.downloads).toHaveLength(1);
    expect(t.procedure.progress).toBe(0.5);

    // Stepping 1999 ms and then 1 ms pins the wait to exactly 2 s. The same pair of steps pins the
    // second wait to 4 s.
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.downloader.downloads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.downloader.downloads).toHaveLength(2);
    expect(t.statuses).toContain('网络不稳定，第2次重试下载...');
    expect(t.procedure.progress).toBe(0);

    await jest.advanceTimersByTimeAsync(3999);
    expect(t.downloader.downloads).toHaveLength(2);
    // The retry notice belongs to the start of the attempt, not to the wait before it.
    expect(t.statuses).not.toContain('网络不稳定，第3次重试下载...');
    await jest.advanceTimersByTimeAsync(1);
    expect(t.downloader.downloads).toHaveLength(3);
    expect(t.statuses).toContain('网络不稳定，第3次重试下载...');

    // No wait after the last attempt: the failure shows at once.
    await jest.advanceTimersByTimeAsync(0);
    await run;
    // No timer may outlive the run, neither a retry wait nor the limit of a finished attempt.
    expect(jest.getTimerCount()).toBe(0);
    expect(t.procedure.failed).toBe(true);
    expect(t.procedure.status).toBe(
      '下载失败: Exception: 下载失败（已自动重试3次）：下载请求失败: HTTP 503',
    );
  });

  it('a failed attempt followed by a good one shows only the retry notice in between', async () => {
    const t = setup();
    t.downloader.transfers = [broken, GOOD];
    await finish(t.procedure);
    expect(t.statuses).toEqual([
      '正在下载...',
      '网络不稳定，第2次重试下载...',
      '下载中 2.0MB / 2.0MB',
      '下载完成，准备安装...',
      '正在安装...',
    ]);
    expect(t.procedure.failed).toBe(false);
  });
});

describe('DownloadProcedure: time limits', () => {
  const STALLED = '下载超时：20秒未收到数据';

  it('gives up on a size request without an answer after 10 s and downloads, size unknown', async () => {
    const t = setup();
    t.downloader.headers = 'silent';
    // A size that differs from SIZE is accepted, since the size request that was given up left
    // nothing to compare it with.
    t.downloader.transfers = [{ length: SIZE + 7, md5: MD5 }];
    const run = t.procedure.start();
    await jest.advanceTimersByTimeAsync(9999);
    expect(t.procedure.status).toBe('正在下载...');
    // The download does not start beside the size request; it waits for the answer or for the 10 s
    // limit.
    expect(t.downloader.downloads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.downloader.downloads).toHaveLength(1);
    expect(t.downloader.headSignals[0].aborted).toBe(true);
    await jest.runAllTimersAsync();
    await run;
    expect(t.opener.opened).toHaveLength(1);
  });

  // The last row repeats the count 204,800 after 15 s. Only a growing count restarts the 20 s
  // limit, so a client that keeps reporting without receiving anything still times out at 20 s,
  // not at 35 s.
  it.each<[string, FakeTransfer]>([
    ['that stops after 200 KB', { reports: [[204800, 1572864]], stall: 'untilAborted' }],
    ['that ignores being aborted', { reports: [[204800, 1572864]], stall: 'forever' }],
    ['that never sends a byte', { stall: 'forever' }],
    [
      'that reports the same count again and again',
      { reports: [[204800, 1572864]], pacedReports: [[15000, 204800, 1572864]], stall: 'forever' },
    ],
  ])('fails each attempt 20 s after the last byte of a transfer %s', async (_case, transfer) => {
    const t = setup();
    t.downloader.transfers = [transfer];
    const run = t.procedure.start();
    await jest.advanceTimersByTimeAsync(19999);
    expect(t.downloader.downloads).toHaveLength(1);
    expect(t.downloader.downloadSignals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.downloader.downloadSignals[0].aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.downloader.downloads).toHaveLength(2);
    expect(t.statuses).toContain('网络不稳定，第2次重试下载...');

    // The rest of the run: 20 s of silence in the second attempt, the 4 s wait, and 20 s in the
    // third.
    await jest.advanceTimersByTimeAsync(20000 + 4000 + 20000);
    await run;
    expect(t.procedure.failed).toBe(true);
    expect(t.procedure.status).toBe(FINAL(STALLED));
    expect(t.downloader.downloads).toHaveLength(3);
    // Every transfer is told to stop, including those that ignore it. The procedure goes on
    // without waiting for them to settle.
    expect(t.downloader.downloadSignals.every((signal) => signal.aborted)).toBe(true);
    expect(t.documents.files.has(t.path)).toBe(false);
  });

  it('lets a slow transfer run as long as bytes keep coming', async () => {
    const t = setup();
    // Three gaps of 19 s make 57 s in all, nearly three times the limit, but each one ends with
    // new bytes just before the limit runs out.
    t.downloader.transfers = [
      {
        length: SIZE,
        md5: MD5,
        pacedReports: [
          [19000, 1000, SIZE],
          [19000, SIZE / 2, SIZE],
          [19000, SIZE, SIZE],
        ],
      },
    ];
    await finish(t.procedure);
    expect(t.downloader.downloads).toHaveLength(1);
    expect(t.opener.opened).toHaveLength(1);
  });

  it('ignores what a transfer reports after it was given up', async () => {
    const t = setup();
    // The first transfer goes silent at 0 s and is given up at 20 s, the retry starts at 22 s, and
    // the late report arrives at 25 s. Taken seriously, it would set the bar to half and replace
    // the retry notice.
    t.downloader.transfers = [
      { reports: [[1000, SIZE]], pacedReports: [[25000, SIZE / 2, SIZE]], stall: 'forever' },
      { stall: 'forever' },
    ];
    const run = t.procedure.start();
    await jest.advanceTimersByTimeAsync(22000);
    expect(t.procedure.status).toBe('网络不稳定，第2次重试下载...');
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.procedure.status).toBe('网络不稳定，第2次重试下载...');
    expect(t.procedure.progress).toBe(0);
    await jest.runAllTimersAsync();
    await run;
  });
});

describe('DownloadProcedure: install permission', () => {
  it('shows no dialog when installing is already allowed', async () => {
    const t = setup({ allowed: true });
    await finish(t.procedure);
    expect(t.dialog.asked).toEqual([]);
    expect(t.permission.settingsOpened).toBe(0);
  });

  // The last two columns are the questions asked and how often the settings were opened. Refusing
  // the first question leaves the settings closed; the second is only asked after they were
  // opened.
  it.each([
    ['the permission dialog', false, true, ['permission'], 0],
    ['the continue dialog', true, false, ['permission', 'continue'], 1],
  ])(
    'refused in %s: closes everything, installs nothing, keeps the file',
    async (_case, permission, continueInstall, asked, settings) => {
      const t = setup({ allowed: false });
      t.dialog.permission = permission;
      t.dialog.continueInstall = continueInstall;
      await finish(t.procedure);
      expect(t.dialog.asked).toEqual(asked);
      expect(t.permission.settingsOpened).toBe(settings);
      expect(t.dialog.closed).toBe(1);
      expect(t.opener.opened).toEqual([]);
      // A refusal is no failure: the verified package stays on disk and no notice appears.
      expect(t.documents.files.get(t.path)).toEqual({ length: SIZE, md5: MD5 });
      expect(t.dialog.notices).toEqual([]);
      expect(t.procedure.failed).toBe(false);
    },
  );

  // The fake system still answers "not allowed" after the settings page, so installing here rests
  // on the user's "继续安装" alone. A second query would stop the run.
  it('granted through settings and "继续安装": installs without asking the system again', async () => {
    const t = setup({ allowed: false });
    await finish(t.procedure);
    expect(t.dialog.asked).toEqual(['permission', 'continue']);
    expect(t.permission.settingsOpened).toBe(1);
    expect(t.opener.opened).toHaveLength(1);
  });

  it('stops quietly when its dialog is gone before the permission is asked', async () => {
    const t = setup({ allowed: false });
    t.dialog.isShown = false;
    await finish(t.procedure);
    expect(t.dialog.asked).toEqual([]);
    // The dialog was already gone, so the procedure must not close it again.
    expect(t.dialog.closed).toBe(0);
    expect(t.opener.opened).toEqual([]);
  });

  it('stops after the settings page when its dialog went away meanwhile', async () => {
    const t = setup({ allowed: false });
    // The dialog vanishes while the question is open, yet the answer is still yes. The settings
    // therefore open once, and the check after them stops the run before the second question.
    t.dialog.onAskPermission = () => {
      t.dialog.isShown = false;
    };
    await finish(t.procedure);
    expect(t.permission.settingsOpened).toBe(1);
    expect(t.dialog.asked).toEqual(['permission']);
    expect(t.opener.opened).toEqual([]);
  });
});

describe('DownloadProcedure: the installer', () => {
  // An answer that says the installer could not open is shown as a notice after the dialog closes.
  // It does not lead to the Failed state, unlike a call that throws.
  it.each<OpenResult>([
    { kind: 'noAppToOpen', message: 'No Activity found to handle Intent' },
    { kind: 'error', message: '网页预览不支持安装应用' },
  ])('answering $kind closes the dialog and shows "安装失败: …"', async (result) => {
    const t = setup();
    t.opener.result = result;
    await finish(t.procedure);
    expect(t.dialog.closed).toBe(1);
    expect(t.dialog.notices).toEqual([`安装失败: ${result.message}`]);
  });

  it('a failing open-file call ends in the Failed state', async () => {
    const t = setup();
    t.opener.result = new Error('activity already started');
    await finish(t.procedure);
    expect(t.procedure.failed).toBe(true);
    // The text lacks the "three retries" wrapping, because this error arises after the attempts
    // are over and is not retried.
    expect(t.procedure.status).toBe('下载失败: Error: activity already started');
    expect(t.dialog.closed).toBe(0);
  });

  it('a failing directory query ends in the Failed state before any download', async () => {
    const t = setup();
    t.documents.directoryError = new Error('no documents directory');
    await finish(t.procedure);
    expect(t.procedure.status).toBe('下载失败: Error: no documents directory');
    expect(t.downloader.downloads).toEqual([]);
  });
});

describe('DownloadProcedure: stopped by the user', () => {
  // One byte every 5 s: the stall limit never runs out, the download never ends.
  const trickle = (stall: FakeTransfer['stall']): FakeTransfer => ({
    reports: [[1, SIZE]],
    pacedReports: [
      [5000, 2, SIZE],
      [5000, 3, SIZE],
    ],
    length: 3,
    stall,
  });

  type Setup = ReturnType<typeof setup>;
  // [case, arrangement, ms before "取消", the request running then, downloads in all]
  const stages: [string, (t: Setup) => void, number, 'head' | 'download' | null, number][] = [
    [
      'while the size request waits',
      (t) => {
        t.downloader.headers = 'silent';
      },
      8000,
      'head',
      0,
    ],
    [
      'while a package trickles in',
      (t) => (t.downloader.transfers = [trickle('untilAborted')]),
      12000,
      'download',
      1,
    ],
    [
      'while a trickling download ignores being aborted',
      (t) => (t.downloader.transfers = [trickle('forever')]),
      12000,
      'download',
      1,
    ],
    [
      'in the wait before the next attempt',
      (t) => (t.downloader.transfers = [{ length: 10, error: new DownloadError('下载中断: x') }]),
      1000,
      null,
      1,
    ],
    [
      'while the digest is computed',
      (t) => {
        // A digest that never arrives: cancelling has to end the run without waiting for it.
        t.digest.md5 = () => new Promise<string>(() => undefined);
      },
      1000,
      null,
      1,
    ],
  ];

  it.each(stages)(
    '%s: aborts, deletes the file, closes its dialog without a failure or a retry',
    async (_case, arrange, before, running, downloads) => {
      const t = setup();
      arrange(t);
      const run = t.procedure.start();
      await jest.advanceTimersByTimeAsync(before);
      expect(t.procedure.failed).toBe(false);
      expect(t.procedure.canCancel).toBe(true);
      const signal = { head: t.downloader.headSignals, download: t.downloader.downloadSignals };
      // The request must still be live just before the cancel; otherwise the abort seen afterwards
      // could have come from a time limit.
      if (running) expect(signal[running].at(-1)?.aborted).toBe(false);

      t.procedure.cancel();
      expect(t.procedure.canCancel).toBe(false);
      // No time passes here, so the run has to end at once, even when the transfer ignores its
      // abort signal.
      await jest.advanceTimersByTimeAsync(0);
      await run;
      expect(t.procedure.failed).toBe(false);
      expect(t.procedure.cancelled).toBe(true);
      expect(t.procedure.ended).toBe(true);
      expect(t.statuses.some((status) => status.startsWith('下载失败'))).toBe(false);
      expect(t.dialog.closed).toBe(1);
      expect(t.documents.files.has(t.path)).toBe(false);
      if (running) expect(signal[running].at(-1)?.aborted).toBe(true);

      // Lets every remaining timer fire, to show that no late retry, installer call or second
      // close follows the cancel.
      await jest.runAllTimersAsync();
      expect(t.downloader.downloads).toHaveLength(downloads);
      expect(t.statuses).not.toContain('网络不稳定，第2次重试下载...');
      expect(t.opener.opened).toEqual([]);
      expect(t.dialog.closed).toBe(1);
    },
  );

  it('keeps the Failed state for real failures, which are no cancel', async () => {
    const t = setup();
    t.downloader.transfers = [{ error: new DownloadError('下载请求失败: HTTP 503') }];
    await finish(t.procedure);
    expect([t.procedure.failed, t.procedure.cancelled, t.dialog.closed]).toEqual([true, false, 0]);
  });

  it('can no longer stop a package that has been downloaded and checked', async () => {
    const t = setup({ allowed: false });
    // Cancels from inside the permission question, when the checks have already passed. The call
    // must have no effect, so both questions and the installation still follow.
    t.dialog.onAskPermission = () => {
      expect(t.procedure.canCancel).toBe(false);
      t.procedure.cancel();
    };
    await finish(t.procedure);
    expect(t.dialog.asked).toEqual(['permission', 'continue']);
    expect(t.opener.opened).toHaveLength(1);
    expect(t.procedure.failed).toBe(false);
  });

  it('offers no stop once failed', async () => {
    const t = setup();
    t.downloader.transfers = [{ error: new DownloadError('下载请求失败: HTTP 404') }];
    await finish(t.procedure);
    expect(t.procedure.failed).toBe(true);
    expect(t.procedure.canCancel).toBe(false);
    // Cancelling after a failure must not overwrite the reason on display.
    t.procedure.cancel();
    expect(t.procedure.status).toBe(FINAL('下载请求失败: HTTP 404'));
  });
});

describe('DownloadProcedure: waiting for the installer', () => {
  it('says so while the installer has the package, and stops quietly when its dialog was closed', async () => {
    const t = setup();
    // Assigned only once the procedure calls open, so it must not be used before the status shows
    // the installing step.
    let answer!: (result: OpenResult) => void;
    t.opener.open = () => new Promise<OpenResult>((resolve) => (answer = resolve));
    const run = t.procedure.start();
    // With the default fakes, the whole path up to the installer needs no clock time, only settled
    // promises.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.procedure.status).toBe('正在安装...');
    expect(t.procedure.installing).toBe(true);
    expect(t.procedure.canCancel).toBe(false);

    // The test itself closes the dialog, which makes the count 1. It has to stay 1 when the late
    // error arrives, and that error must not raise a notice.
    t.dialog.close();
    answer({ kind: 'error', message: 'late' });
    await run;
    expect(t.procedure.installing).toBe(false);
    expect(t.dialog.closed).toBe(1);
    expect(t.dialog.notices).toEqual([]);
  });
});
