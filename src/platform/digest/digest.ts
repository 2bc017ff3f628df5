import { getInfoAsync } from 'expo-file-system/legacy';

import { nativeFailureCause } from '@/platform/downloader/native-failure';

import type { Digest } from './digest-types';

/**
 * Computed natively, streamed from the file. The new API's `File.md5` and `info({ md5 })` are
 * synchronous and would hold the JavaScript thread for the whole file; the legacy module's
 * getInfoAsync is an AsyncFunction, run on expo-modules-core's background queue
 * (expo.modules.AsyncFunctionQueue) with commons-codec's DigestUtils.md5 over a FileInputStream.
 */
export const digest = {
  async md5(path: string) {
    let info: Awaited<ReturnType<typeof getInfoAsync>>;
    try {
      info = await getInfoAsync(path, { md5: true });
    } catch (error) {
      throw new Error(`无法读取文件: ${nativeFailureCause((error as Error).message)}`);
    }
    if (!info.exists || info.isDirectory || typeof info.md5 !== 'string') {
      throw new Error(`无法读取文件: ${path}`);
    }
    return info.md5.toLowerCase();
  },
} satisfies Digest;
