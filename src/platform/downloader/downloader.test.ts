import { AndroidDownloadTask, AndroidFile, androidFiles } from '@/testing/android-download-task';
import { AndroidFetch } from '@/testing/android-fetch';
import { javaUriAccepts } from '@/testing/java-uri';
import { answer, TestHttpServer } from '@/testing/test-http-server';
import { nextTask, until } from '@/testing/until';

import { downloader } from './downloader';
import { DownloadError } from './downloader-types';

// Read when the adapter runs, after this file has set up the stand-ins.
jest.mock('expo-file-system', () => ({
  get File() {
    return mockFile;
  },
}));
const mockFile = AndroidFile;
// expo/fetch's HEAD as Android runs it (its cookie jar included), against a real local server.
const mockAndroid = new AndroidFetch();
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<AndroidFetch['send']>) => mockAndroid.send(...args),
}));
afterAll(() => mockAndroid.close());

const PATH = 'file:///data/user/0/app/files/morvane_update.apk';
const ORIGIN = 'https://cdn.example';

/** Starts a download and returns its promise with the task it made, once made. */
async function start(url = `${ORIGIN}/m.apk`, signal = new AbortController().signal) {
  const made = AndroidDownloadTask.made.length;
  const reports: [number, number][] = [];
  const done = downloader.download(url, PATH, (r, t) => reports.push([r, t]), signal);
  done.catch(() => undefined);
  await until(() => AndroidDownloadTask.made.length > made, { tick: nextTask });
  const task = AndroidDownloadTask.made.at(-1)!;
  return { done, task, reports };
}

beforeEach(() => {
  AndroidDownloadTask.made.length = 0;
  AndroidDownloadTask.cancelSeen = 'inRead';
  androidFiles.clear();
});

describe('device downloader', () => {
  it('passes progress on and resolves once the task has written the file, unencoded', async () => {
    const { done, task, reports } = await start();
    task.nativeStart();
    task.read(8192, 1572864);
    task.read(1572864 - 8192, 1572864);
    task.finish();
    await expect(done).resolves.toBeUndefined();
    expect(reports).toEqual([
      [8192, 1572864],
      [1572864, 1572864],
      [1572864, 1572864],
      [1572864, 1572864],
    ]);
    expect(task.to).toBe(PATH);
    expect(task.options.headers).toEqual({ 'Accept-Encoding': 'identity' });
    expect(task.released).toBe(true);
    expect(androidFiles.get(PATH)).toBe(1572864);
  });

  it.each([
    ['Unable to download a file: HTTP 404', '下载请求失败: HTTP 404'],
    ['Unable to download a file: timeout', '下载请求失败: timeout'],
    [
      'Unable to download a file: unexpected end of stream on http://cdn.example/...',
      '下载请求失败: unexpected end of stream on http://cdn.example/...',
    ],
  ])('reduces the rejection "%s" to its cause', async (cause, text) => {
    const { done, task } = await start();
    task.nativeStart();
    task.fail(cause);
    await expect(done).rejects.toThrow(new DownloadError(text));
    expect(task.released).toBe(true);
  });

  it.each(['pkg dir/m v2.apk', 'a|b^c.apk', '{x}"<>`.apk', 'a\\b.apk'])(
    'hands the task an address it can convert, for "%s"',
    async (name) => {
      const { done, task } = await start(`${ORIGIN}/${name}`);
      task.nativeStart();
      task.finish();
      await expect(done).resolves.toBeUndefined();
      expect(javaUriAccepts(task.url)).toBe(true);
    },
  );

  it.each(['inRead', 'betweenReads'] as const)(
    'fails at once when aborted, and cancels and releases the task whose loop sees it %s',
    async (cancelSeen) => {
      AndroidDownloadTask.cancelSeen = cancelSeen;
      const abort = new AbortController();
      const { done, task } = await start(undefined, abort.signal);
      task.nativeStart();
      task.read(8192, 1572864);
      abort.abort();
      await expect(done).rejects.toThrow(new DownloadError('下载中断: 已取消'));
      expect(task.state).toBe('cancelled');
      // A loop that returned between two reads never settles the promise: released all the same.
      expect(task.released).toBe(true);
      task.read(8192, 1572864);
      expect(task.written).toBe(0);
      expect(androidFiles.has(PATH)).toBe(false);
    },
  );

  it('waits for a task aborted before its start to start, then stops it and deletes its file', async () => {
    const abort = new AbortController();
    const { done, task } = await start(undefined, abort.signal);
    abort.abort();
    await expect(done).rejects.toThrow(new DownloadError('下载中断: 已取消'));

    // The native start runs late: a cancel sent before it would have been undone here.
    task.nativeStart();
    task.read(8192, 1572864);
    expect(task.state).toBe('cancelled');
    expect(task.released).toBe(true);
    expect(androidFiles.has(PATH)).toBe(false);
    task.read(8192, 1572864);
    task.finish();
    expect(task.delivered).toEqual([8192]);
    expect(androidFiles.has(PATH)).toBe(false);
  });

  it('starts the next download into the file only once the one given up before has stopped', async () => {
    const abort = new AbortController();
    const first = await start(undefined, abort.signal);
    abort.abort();
    await expect(first.done).rejects.toBeInstanceOf(DownloadError);

    const next = downloader.download(
      `${ORIGIN}/m.apk`,
      PATH,
      () => undefined,
      new AbortController().signal,
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(AndroidDownloadTask.made).toHaveLength(1);

    first.task.nativeStart();
    first.task.fail('Unable to download a file: timeout');
    await until(() => AndroidDownloadTask.made.length === 2, { tick: nextTask });
    expect(first.task.released).toBe(true);
    const second = AndroidDownloadTask.made[1];
    second.nativeStart();
    second.read(1572864, 1572864);
    second.finish();
    await expect(next).resolves.toBeUndefined();
    expect(androidFiles.get(PATH)).toBe(1572864);
  });

  it('a download aborted while it waits for the one before fails at once, making no task', async () => {
    const earlier = new AbortController();
    const first = await start(undefined, earlier.signal);
    earlier.abort();
    await expect(first.done).rejects.toBeInstanceOf(DownloadError);
    const later = new AbortController();
    const next = downloader.download(`${ORIGIN}/m.apk`, PATH, () => undefined, later.signal);
    later.abort();
    await expect(next).rejects.toThrow(new DownloadError('下载中断: 已取消'));
    first.task.nativeStart();
    first.task.read(10, 100);
    await new Promise((resolve) => setImmediate(resolve));
    expect(AndroidDownloadTask.made).toHaveLength(1);
  });
});

describe('device size request', () => {
  const { server } = TestHttpServer.forTests();

  it('asks for the same encoded address as the download', async () => {
    server.route('/pkg%20dir/m%7Cv2.apk', (_req, res) =>
      answer(res, 200, '', { 'content-length': '1572864' }),
    );
    const url = `${server.origin}/pkg dir/m|v2.apk`;
    const headers = await downloader.head(url, new AbortController().signal);
    expect(headers['content-length']).toBe('1572864');
    const { done, task } = await start(url);
    task.nativeStart();
    task.finish();
    await done;
    expect(task.url).toBe(`${server.origin}/pkg%20dir/m%7Cv2.apk`);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['HEAD', '/pkg%20dir/m%7Cv2.apk'],
    ]);
  });

  it('asks a compressing server for the size of the package unencoded', async () => {
    server.route('/m.apk', (req, res) => {
      const encoded = req.headers['accept-encoding'] !== 'identity';
      const headers: Record<string, string> = encoded
        ? { 'content-encoding': 'gzip', 'content-length': '20' }
        : { 'content-length': '1572864' };
      answer(res, 200, '', headers);
    });
    const headers = await downloader.head(`${server.origin}/m.apk`, new AbortController().signal);
    expect(server.received.at(-1)?.headers['accept-encoding']).toBe('identity');
    expect(headers['content-length']).toBe('1572864');
  });

  it('keeps out of the cookie jar it shares with the web views', async () => {
    server.route('/m.apk', (_req, res) =>
      answer(res, 200, '', { 'content-length': '1', 'set-cookie': 'cdn=1; Path=/' }),
    );
    mockAndroid.cookies.set('127.0.0.1', new Map([['site', 'web']]));
    await downloader.head(`${server.origin}/m.apk`, new AbortController().signal);
    expect(server.received.at(-1)?.headers.cookie).toBeUndefined();
    expect([...(mockAndroid.cookies.get('127.0.0.1') ?? [])]).toEqual([['site', 'web']]);
  });

  it('fails on an answer that is not a success', async () => {
    server.route('/gone.apk', (_req, res) => answer(res, 404, ''));
    await expect(
      downloader.head(`${server.origin}/gone.apk`, new AbortController().signal),
    ).rejects.toThrow(new DownloadError('下载请求失败: HTTP 404'));
  });
});
