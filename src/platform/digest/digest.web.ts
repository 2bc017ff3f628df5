import { createMD5 } from 'hash-wasm/dist/md5.umd.min.js';

import { memoryFiles, type MemoryFiles } from '@/platform/files/memory-files';

import type { Digest } from './digest-types';

/** Fed at most this much at a time, so the hasher never needs the package in one buffer. */
const SLICE = 1 << 20;

/** Incremental MD5 over a file's stored chunks (WebAssembly). */
export function createMemoryDigest(files: MemoryFiles): Digest {
  return {
    async md5(path: string) {
      const chunks = files.chunks(path);
      if (!chunks) throw new Error(`无法读取文件: ${path}`);
      const hasher = await createMD5();
      hasher.init();
      for (const chunk of chunks) {
        for (let at = 0; at < chunk.byteLength; at += SLICE) {
          hasher.update(chunk.subarray(at, at + SLICE));
        }
      }
      return hasher.digest('hex');
    },
  };
}

export const digest = createMemoryDigest(memoryFiles) satisfies Digest;
