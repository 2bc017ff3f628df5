import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { headerRecord } from '@/platform/http/http-types';

import { checkDownloadUrl, DownloadError, type Downloader } from './downloader-types';

/** HEAD through expo/fetch; the body streams natively into the file, never through JS. */
export const downloader = {
  async head(url: string, signal: AbortSignal) {
    const address = checkDownloadUrl(url);
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(address, { method: 'HEAD', signal });
    } catch (error) {
      throw new DownloadError(`网络连接失败: ${(error as Error).message}`);
    }
    if (!response.ok) throw new DownloadError(`下载请求失败: HTTP ${response.status}`);
    return headerRecord(response.headers);
  },
  async download(url, path, onProgress, signal) {
    const address = checkDownloadUrl(url);
    // The signal cancels the native task, which then writes nothing more.
    const task = File.createDownloadTask(address, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      signal,
    });
    let file: File | null;
    try {
      file = await task.downloadAsync();
    } catch (error) {
      throw new DownloadError(`下载请求失败: ${(error as Error).message}`);
    } finally {
      task.release();
    }
    if (!file) throw new DownloadError('下载中断');
  },
} satisfies Downloader;
