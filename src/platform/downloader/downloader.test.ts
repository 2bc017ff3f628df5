import type { DownloadProgress } from 'expo-file-system';

import { AndroidFetch } from '@/testing/android-fetch';
import { javaUriAccepts } from '@/testing/java-uri';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { downloader } from './downloader';
import { DownloadError } from './downloader-types';

const START = "Call to function 'FileSystemDownloadTask.start' has been rejected.";

/**
 * expo-file-system's download task as the phone runs it: DownloadTask (NetworkTasks.ts) wires the
 * signal to cancel(); the native start (FileSystemDownloadTask.kt) first converts the address
 * with java.net.URI, then rejects through expo-modules-core as "Call to function … has been
 * rejected.\n→ Caused by: …". After a cancel the promise rejects with an AbortError, or, when the
 * native loop sees the cancel between two reads, never settles (`afterCancel: 'hangs'`).
 */
class MockDownloadTask {
  static afterCancel: 'rejects' | 'hangs' = 'rejects';
  cancelled = false;
  released = false;
  private _settle: { resolve(uri: string): void; reject(error: Error): void } | undefined;

  constructor(
    readonly url: string,
    readonly to: string,
    private readonly _options: {
      onProgress(progress: DownloadProgress): void;
      signal: AbortSignal;
    },
  ) {}

  downloadAsync(): Promise<{ uri: string }> {
    const { signal } = this._options;
    return new Promise<string>((resolve, reject) => {
      this._settle = { resolve, reject };
      signal.addEventListener('abort', () => this.cancel(), { once: true });
      if (!javaUriAccepts(this.url)) {
        this.fail(
          'The 1st argument cannot be cast to type java.net.URI (received class java.lang.String)\n' +
            `→ Caused by: java.lang.IllegalArgumentException: Illegal character in path: ${this.url}`,
        );
      }
    }).then((uri) => ({ uri }));
  }

  progress(bytesWritten: number, totalBytes: number): void {
    this._options.onProgress({ bytesWritten, totalBytes });
  }

  complete(): void {
    this._settle?.resolve(this.to);
  }

  fail(cause: string): void {
    this._settle?.reject(new Error(`${START}\n→ Caused by: ${cause}`));
  }

  cancel(): void {
    this.cancelled = true;
    if (MockDownloadTask.afterCancel === 'rejects') {
      const abort = new Error('The operation was aborted.');
      abort.name = 'AbortError';
      this._settle?.reject(abort);
    }
  }

  release(): void {
    this.released = true;
  }
}

const mockTasks: MockDownloadTask[] = [];

class MockFile {
  constructor(readonly uri: string) {}
  static createDownloadTask(
    url: string,
    to: MockFile,
    options: ConstructorParameters<typeof MockDownloadTask>[2],
  ) {
    const task = new MockDownloadTask(url, to.uri, options);
    mockTasks.push(task);
    return task;
  }
}

// Read when the adapter runs, after this file has set up the stand-ins.
jest.mock('expo-file-system', () => ({
  get File() {
    return MockFile;
  },
}));
// expo/fetch's HEAD as Android runs it (its cookie jar included), against a real local server.
const mockAndroid = new AndroidFetch();
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<AndroidFetch['send']>) => mockAndroid.send(...args),
}));
afterAll(() => mockAndroid.close());

const PATH = 'file:///data/user/0/app/files/morvane_update.apk';
const ORIGIN = 'https://cdn.example';

/** Starts a download and returns its promise with the task it made. */
function start(url = `${ORIGIN}/m.apk`, signal = new AbortController().signal) {
  const reports: [number, number][] = [];
  const done = downloader.download(url, PATH, (r, t) => reports.push([r, t]), signal);
  const task = mockTasks.at(-1)!;
  return { done, task, reports };
}

beforeEach(() => {
  mockTasks.length = 0;
  MockDownloadTask.afterCancel = 'rejects';
});

describe('device downloader', () => {
  it('passes progress on and resolves once the task has written the file', async () => {
    const { done, task, reports } = start();
    task.progress(8192, 1572864);
    task.progress(1572864, 1572864);
    task.complete();
    await expect(done).resolves.toBeUndefined();
    expect(reports).toEqual([
      [8192, 1572864],
      [1572864, 1572864],
    ]);
    expect(task.to).toBe(PATH);
    expect(task.released).toBe(true);
  });

  it.each([
    ['Unable to download a file: HTTP 404', '下载请求失败: HTTP 404'],
    ['Unable to download a file: timeout', '下载请求失败: timeout'],
    [
      'Unable to download a file: unexpected end of stream on http://cdn.example/...',
      '下载请求失败: unexpected end of stream on http://cdn.example/...',
    ],
  ])('reduces the rejection "%s" to its cause', async (cause, text) => {
    const { done, task } = start();
    task.fail(cause);
    await expect(done).rejects.toThrow(new DownloadError(text));
    expect(task.released).toBe(true);
  });

  it.each(['pkg dir/m v2.apk', 'a|b^c.apk', '{x}"<>`.apk', 'a\\b.apk'])(
    'hands the task an address it can convert, for "%s"',
    async (name) => {
      const { done, task } = start(`${ORIGIN}/${name}`);
      task.complete();
      await expect(done).resolves.toBeUndefined();
      expect(javaUriAccepts(task.url)).toBe(true);
    },
  );

  it.each(['rejects', 'hangs'] as const)(
    'fails at once when aborted, cancelling the task, whose promise then %s',
    async (afterCancel) => {
      MockDownloadTask.afterCancel = afterCancel;
      const abort = new AbortController();
      const { done, task } = start(undefined, abort.signal);
      task.progress(1, 1572864);
      abort.abort();
      await expect(done).rejects.toThrow(new DownloadError('下载中断: 已取消'));
      expect(task.cancelled).toBe(true);
    },
  );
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
    const { done, task } = start(url);
    task.complete();
    await done;
    expect(task.url).toBe(`${server.origin}/pkg%20dir/m%7Cv2.apk`);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['HEAD', '/pkg%20dir/m%7Cv2.apk'],
    ]);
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
