import { memoryFiles, type MemoryFiles } from '@/platform/files/memory-files';
import { headerRecord } from '@/platform/http/http-types';

import { checkDownloadUrl, DownloadError, type Downloader } from './downloader-types';

type Fetch = typeof fetch;

async function _fetch(
  fetchImpl: Fetch,
  url: string,
  method: 'GET' | 'HEAD',
  signal: AbortSignal,
): Promise<Response> {
  const address = checkDownloadUrl(url);
  let response: Response;
  try {
    response = await fetchImpl(address, { method, cache: 'no-store', signal });
  } catch (error) {
    throw new DownloadError(`网络连接失败: ${(error as Error).message}`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new DownloadError(`下载请求失败: HTTP ${response.status}`);
  }
  return response;
}

/**
 * The answer's "content-length" when it counts the bytes the body yields; -1 otherwise. The
 * browser refuses to send "Accept-Encoding" and decodes what a server compressed, and the length
 * then counts the compressed bytes; another origin's answer hides whether it was compressed.
 */
function decodedLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  const unencoded = encoding === null || encoding.trim().toLowerCase() === 'identity';
  if (response.type === 'cors' || !unencoded) return -1;
  const declared = Number(response.headers.get('content-length') ?? '');
  return Number.isSafeInteger(declared) && declared > 0 ? declared : -1;
}

/** Downloads with `fetchImpl` into `files`, chunk by chunk as the body arrives. */
export function createFetchDownloader(
  files: MemoryFiles,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Downloader {
  return {
    async head(url, signal) {
      return headerRecord((await _fetch(fetchImpl, url, 'HEAD', signal)).headers);
    },
    async download(url, path, onProgress, signal) {
      const response = await _fetch(fetchImpl, url, 'GET', signal);
      const total = decodedLength(response);
      if (!response.body) throw new DownloadError('下载中断: 没有响应内容');
      const chunks = files.create(path);
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw new DownloadError(`下载中断: ${(error as Error).message}`);
        }
        // Given up: not one more byte into the file the next attempt will write.
        if (signal.aborted) throw new DownloadError('下载中断: 已取消');
        if (step.done) break;
        chunks.push(step.value);
        received += step.value.byteLength;
        onProgress(received, total);
      }
    },
  };
}

/** The browser's fetch; the file lands in the in-memory documents store. */
export const downloader = createFetchDownloader(memoryFiles) satisfies Downloader;
