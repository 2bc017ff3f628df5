import { File } from 'expo-file-system';

import type { Digest } from './digest-types';

/** Computed natively by the file system module, straight from the file. */
export const digest = {
  async md5(path: string) {
    const md5 = new File(path).md5;
    if (md5 === null) throw new Error(`无法读取文件: ${path}`);
    return md5.toLowerCase();
  },
} satisfies Digest;
