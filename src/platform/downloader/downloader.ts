import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { headerRecord } from '@/platform/http/http-types';

import { checkDownloadUrl, DownloadError, type Downloader } from './downloader-types';
import { nativeFailureCause } from './native-failure';

const _CANCELLED = '下载中断: 已取消';

/** Settles with the task, or fails with `_CANCELLED` as soon as `signal` is aborted. */
function _untilAborted<T>(task: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DownloadError(_CANCELLED));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    task.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** HEAD through expo/fetch; the body streams natively into the file, never through JS. */
export const downloader = {
  async head(url: string, signal: AbortSignal) {
    const address = checkDownloadUrl(url);
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      // No cookie jar: React Native's is the web views' own, as for the API client.
      response = await fetch(address, { method: 'HEAD', signal, credentials: 'omit' });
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
    // The signal cancels the native task (DownloadTask.cancel), which then writes nothing more.
    const task = File.createDownloadTask(address, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      signal,
    });
    const transfer = task.downloadAsync();
    void transfer.then(
      () => task.release(),
      () => task.release(),
    );
    let file: File | null;
    try {
      // Not waited for once cancelled: when the native loop sees the cancel between two reads
      // it returns without settling (FileSystemDownloadTask.processDownloadResponse).
      file = await _untilAborted(transfer, signal);
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw new DownloadError(`下载请求失败: ${nativeFailureCause((error as Error).message)}`);
    }
    if (!file) throw new DownloadError('下载中断');
  },
} satisfies Downloader;
