import { createHash } from 'node:crypto';

export const CHUNK_BYTES = 1024 * 1024;

let _base: Buffer | null = null;
const _digests = new Map<number, string>();

/** One mebibyte of fixed pseudo-random bytes every chunk is made from. */
function _baseChunk(): Buffer {
  if (_base) return _base;
  const base = Buffer.alloc(CHUNK_BYTES);
  let x = 0x2545f491;
  for (let offset = 0; offset < CHUNK_BYTES; offset += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    base.writeUInt32LE(x >>> 0, offset);
  }
  _base = base;
  return base;
}

/**
 * The chunks of the generated package of `size` bytes, made one at a time so a large package
 * is never held whole: chunk k is the base chunk stamped with k, the first one starting like a
 * zip archive.
 */
export function* packageChunks(size: number): Generator<Buffer> {
  const base = _baseChunk();
  for (let index = 0; index * CHUNK_BYTES < size; index++) {
    const length = Math.min(CHUNK_BYTES, size - index * CHUNK_BYTES);
    const chunk = Buffer.from(base.subarray(0, length));
    if (length >= 8) {
      if (index === 0) chunk.write('PK\u0003\u0004', 0, 'latin1');
      chunk.writeUInt32LE(index, 4);
    }
    yield chunk;
  }
}

/** MD5 of the generated package, in lower-case hex; worked out once per size. */
export function packageMd5(size: number): string {
  const known = _digests.get(size);
  if (known) return known;
  const hash = createHash('md5');
  for (const chunk of packageChunks(size)) hash.update(chunk);
  const digest = hash.digest('hex');
  _digests.set(size, digest);
  return digest;
}
