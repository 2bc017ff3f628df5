import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { digest } from './digest';

/**
 * The legacy module's getInfoAsync (FileSystemLegacyModule.kt): an AsyncFunction, answered later
 * from expo-modules-core's background queue; `md5` is commons-codec's lower-case hex over a
 * FileInputStream, absent unless asked for; a missing file answers `exists: false`.
 */
const mockCalls: [string, object][] = [];
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: async (uri: string, options: { md5?: boolean }) => {
    mockCalls.push([uri, options]);
    return mockNativeInfo(uri, options);
  },
}));
// The new API's digest is a synchronous property: reading it would hold the JavaScript thread.
jest.mock('expo-file-system', () => ({
  File: class {
    get md5(): string {
      throw new Error('File.md5 read on the JavaScript thread');
    }
  },
}));

async function mockNativeInfo(uri: string, options: { md5?: boolean }) {
  if (uri.includes('unreadable')) {
    throw new Error(
      "Call to function 'ExponentFileSystem.getInfoAsync' has been rejected.\n" +
        "→ Caused by: Missing 'READ' permission for accessing the file.",
    );
  }
  const hash = createHash('md5');
  try {
    for await (const chunk of createReadStream(fileURLToPath(uri))) hash.update(chunk as Buffer);
  } catch {
    return { exists: false, isDirectory: false };
  }
  return {
    exists: true,
    isDirectory: false,
    uri,
    size: 0,
    modificationTime: 0,
    ...(options.md5 ? { md5: hash.digest('hex') } : {}),
  };
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'digest-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  mockCalls.length = 0;
});

describe('device digest', () => {
  it('asks the asynchronous native digest and leaves the JavaScript thread free meanwhile', async () => {
    const bytes = Buffer.alloc(3 * 1048576 + 5, 7);
    const file = join(dir, 'morvane_update.apk');
    writeFileSync(file, bytes);
    const uri = pathToFileURL(file).href;

    let ranMeanwhile = false;
    const md5 = digest.md5(uri);
    setTimeout(() => (ranMeanwhile = true), 0);
    await expect(md5).resolves.toBe(createHash('md5').update(bytes).digest('hex'));
    expect(ranMeanwhile).toBe(true);
    expect(mockCalls).toEqual([[uri, { md5: true }]]);
  });

  it('fails clearly for a missing file', async () => {
    const uri = pathToFileURL(join(dir, 'gone.apk')).href;
    await expect(digest.md5(uri)).rejects.toThrow(`无法读取文件: ${uri}`);
  });

  it('fails with the native cause on one line', async () => {
    await expect(digest.md5('file:///data/unreadable.apk')).rejects.toThrow(
      new Error("无法读取文件: Missing 'READ' permission for accessing the file."),
    );
  });
});
