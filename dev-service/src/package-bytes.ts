import { createHash } from 'node:crypto';

export const CHUNK_BYTES = 1024 * 1024;

/** Repeated through a compressible package's chunks. */
const PATTERN_BYTES = 4096;

let _base: Buffer | null = null;
const digests = new Map<string, string>();

/** One mebibyte of fixed pseudo-random bytes every chunk is made from. */
function baseChunk(): Buffer {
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

/** The base chunk's first bytes over and over: what gzip shrinks to a small part. */
function patternChunk(): Buffer {
  const pattern = baseChunk().subarray(0, PATTERN_BYTES);
  const chunk = Buffer.alloc(CHUNK_BYTES);
  for (let offset = 0; offset < CHUNK_BYTES; offset += PATTERN_BYTES) pattern.copy(chunk, offset);
  return chunk;
}

/**
 * The chunks of the generated package of `size` bytes, made one at a time so a large package
 * is never held whole: chunk k is the base chunk stamped with k, the first one starting like a
 * zip archive. A `compressible` package repeats a short pattern instead of the base chunk.
 */
export function* packageChunks(size: number, compressible = false): Generator<Buffer> {
  const base = compressible ? patternChunk() : baseChunk();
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

/** MD5 of the generated package, in lower-case hex; worked out once per size and kind. */
export function packageMd5(size: number, compressible = false): string {
  const key = `${size}/${compressible}`;
  const known = digests.get(key);
  if (known) return known;
  const hash = createHash('md5');
  for (const chunk of packageChunks(size, compressible)) hash.update(chunk);
  const digest = hash.digest('hex');
  digests.set(key, digest);
  return digest;
}
