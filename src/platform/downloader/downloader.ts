import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { headerRecord } from '@/platform/http/http-types';

import { checkDownloadUrl, DownloadError, type Downloader } from './downloader-types';
import { nativeFailureCause } from './native-failure';

const CANCELLED = '下载中断: 已取消';

// Unencoded, so every length (the size request's, the download's total, the file's) counts the
// same bytes: without it the size request asks for zstd, br or gzip and the download task for
// gzip, which OkHttp then decodes and reports without a total.
const UNENCODED = { 'Accept-Encoding': 'identity' };

/**
 * Ends once the last download given up has stopped writing: a new download into the same file
 * waits for it, since a task that starts late truncates the file it was given.
 */
let previousStopped: Promise<void> = Promise.resolve();

/** Resolves once `previous` has, or rejects with `_CANCELLED` as soon as `signal` is aborted. */
function after(previous: Promise<void>, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(new DownloadError(CANCELLED));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    void previous.then(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    });
  });
}

/** HEAD through expo/fetch; the body streams natively into the file, never through JS. */
export const downloader = {
  async head(url: string, signal: AbortSignal) {
    const address = checkDownloadUrl(url);
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      // No cookie jar: React Native's is the web views' own, as for the API client.
      response = await fetch(address, {
        method: 'HEAD',
        headers: UNENCODED,
        signal,
        credentials: 'omit',
      });
    } catch (error) {
      throw new DownloadError(`网络连接失败: ${(error as Error).message}`);
    }
    if (response.status < 200 || response.status > 299) {
      throw new DownloadError(`下载请求失败: HTTP ${response.status}`);
    }
    return headerRecord(response.headers);
  },
  async download(url, path, onProgress, signal) {
    const address = checkDownloadUrl(url);
    await after(previousStopped, signal);
    const file = new File(path);
    let started = false;
    let aborted = false;
    let released = false;
    let markStopped!: () => void;
    const stopped = new Promise<void>((resolve) => (markStopped = resolve));
    const stop = () => {
      if (released) return;
      released = true;
      try {
        // Frees the native task and cancels its call (sharedObjectDidRelease).
        task.release();
        // What it wrote after being given up; the next download starts on a clean path.
        if (aborted && file.exists) file.delete();
      } finally {
        markStopped();
      }
    };
    // The abort is wired here, not through the task's own signal option: a cancel that reaches
    // the native task before its start runs is undone by that start (FileSystemDownloadTask.start
    // resets isCancelling) and the whole package would download unseen. Until the first report
    // shows the task has started, the cancel waits for it.
    const task = File.createDownloadTask(address, file, {
      headers: UNENCODED,
      onProgress: ({ bytesWritten, totalBytes }) => {
        started = true;
        if (!aborted) return onProgress(bytesWritten, totalBytes);
        task.cancel();
        stop();
      },
    });
    const onAbort = () => {
      aborted = true;
      previousStopped = stopped;
      if (!started) return;
      task.cancel();
      // When the native loop sees the cancel between two reads it returns without settling
      // (FileSystemDownloadTask.processDownloadResponse): released now, whatever it does.
      stop();
    };
    const transfer = task.downloadAsync();
    void transfer.then(stop, stop);

    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        onAbort();
        return reject(new DownloadError(CANCELLED));
      }
      signal.addEventListener(
        'abort',
        () => {
          onAbort();
          reject(new DownloadError(CANCELLED));
        },
        { once: true },
      );
      transfer.then(
        (written) => (written ? resolve() : reject(new DownloadError('下载中断'))),
        (error: unknown) =>
          reject(
            new DownloadError(`下载请求失败: ${nativeFailureCause((error as Error).message)}`),
          ),
      );
    });
  },
} satisfies Downloader;
