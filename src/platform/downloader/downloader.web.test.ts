import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { createMemoryDigest } from '@/platform/digest/digest.web';
import { memoryFiles } from '@/platform/files/memory-files';
import { nodeFetch } from '@/testing/node-fetch';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { DownloadError } from './downloader-types';
import { createFetchDownloader } from './downloader.web';

const PATH = 'memory://documents/morvane_update.apk';
const BYTES = Uint8Array.from({ length: 3 * 1048576 + 17 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
const MD5 = createHash('md5').update(BYTES).digest('hex');

const downloader = createFetchDownloader(memoryFiles, nodeFetch);
const signal = new AbortController().signal;

const { server } = TestHttpServer.forTests();
beforeEach(() => {
  server.reset();
  memoryFiles.delete(PATH);
});

function servePackage(options: { noLength?: boolean; status?: number } = {}): void {
  server.route('/p.apk', (req, res) => {
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (!options.noLength) headers['content-length'] = String(BYTES.length);
    if (options.status) return answer(res, options.status, 'gone');
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return void res.end();
    // Sent in pieces, as a real transfer arrives.
    for (let at = 0; at < BYTES.length; at += 256 * 1024)
      res.write(BYTES.subarray(at, at + 256 * 1024));
    res.end();
  });
}

describe('browser downloader and digest', () => {
  it('stores the package in memory, reports progress, and digests it incrementally', async () => {
    servePackage();
    const reports: [number, number][] = [];
    await downloader.download(
      `${server.origin}/p.apk`,
      PATH,
      (r, t) => reports.push([r, t]),
      signal,
    );
    expect(memoryFiles.length(PATH)).toBe(BYTES.length);
    expect(memoryFiles.chunks(PATH)!.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toEqual([BYTES.length, BYTES.length]);
    expect(reports.every(([, total]) => total === BYTES.length)).toBe(true);
    await expect(createMemoryDigest(memoryFiles).md5(PATH)).resolves.toBe(MD5);
  });

  it('reports an unknown total without "content-length"', async () => {
    servePackage({ noLength: true });
    const totals = new Set<number>();
    await downloader.download(`${server.origin}/p.apk`, PATH, (_r, t) => totals.add(t), signal);
    expect([...totals]).toEqual([-1]);
    expect(memoryFiles.length(PATH)).toBe(BYTES.length);
  });

  it('counts a compressed package as of unknown total, since its length is the compressed one', async () => {
    const compressed = gzipSync(BYTES);
    server.route('/p.apk', (req, res) => {
      expect(req.headers['accept-encoding']).toContain('gzip');
      res.writeHead(200, {
        'content-encoding': 'gzip',
        'content-length': String(compressed.length),
      });
      res.end(compressed);
    });
    const reports: [number, number][] = [];
    await downloader.download(
      `${server.origin}/p.apk`,
      PATH,
      (r, t) => reports.push([r, t]),
      signal,
    );
    expect(compressed.length).toBeLessThan(BYTES.length / 10);
    expect(memoryFiles.length(PATH)).toBe(BYTES.length);
    expect(new Set(reports.map(([, total]) => total))).toEqual(new Set([-1]));
  });

  it('answers HEAD with the headers in lower case', async () => {
    servePackage();
    const headers = await downloader.head(`${server.origin}/p.apk`, signal);
    expect(headers['content-length']).toBe(String(BYTES.length));
    expect(server.received.map((r) => r.method)).toEqual(['HEAD']);
  });

  it('fails on an error status and leaves no file', async () => {
    servePackage({ status: 404 });
    const download = downloader.download(`${server.origin}/p.apk`, PATH, () => undefined, signal);
    await expect(download).rejects.toThrow(new DownloadError('下载请求失败: HTTP 404'));
    expect(memoryFiles.exists(PATH)).toBe(false);
  });

  it('fails on a transfer that breaks off', async () => {
    server.route('/p.apk', (_req, res) => {
      res.writeHead(200, { 'content-length': String(BYTES.length) });
      res.write(BYTES.subarray(0, 1000), () => res.socket?.destroy());
    });
    const download = downloader.download(`${server.origin}/p.apk`, PATH, () => undefined, signal);
    await expect(download).rejects.toBeInstanceOf(DownloadError);
  });

  it.each(['', '/morvane_update.apk', 'ftp://host/p.apk', 'not a url'])(
    'refuses the address %p without fetching anything',
    async (url) => {
      await expect(downloader.download(url, PATH, () => undefined, signal)).rejects.toThrow(
        `下载地址无效: "${url}"`,
      );
      await expect(downloader.head(url, signal)).rejects.toBeInstanceOf(DownloadError);
    },
  );

  it('asks for an address with spaces and "|^{}" percent-encoded, once, by HEAD and GET', async () => {
    const fetched = '/pkg%20dir/m%7Cv2%5E%7Bx%7D%20%25.apk';
    server.route(fetched, (_req, res) => answer(res, 200, 'x'.repeat(10)));
    const address = `${server.origin}/pkg dir/m|v2^{x}%20%.apk`;
    await downloader.head(address, signal);
    await downloader.download(address, PATH, () => undefined, signal);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ['HEAD', '/pkg%20dir/m%7Cv2%5E%7Bx%7D%20%25.apk'],
      ['GET', '/pkg%20dir/m%7Cv2%5E%7Bx%7D%20%25.apk'],
    ]);
    expect(memoryFiles.length(PATH)).toBe(10);
  });

  it('stops a transfer once its signal is aborted and stores nothing after that', async () => {
    const sent = 200 * 1024;
    let connectionClosed: Promise<unknown> | undefined;
    server.route('/p.apk', (_req, res, raw) => {
      connectionClosed = new Promise((resolve) => raw.socket.once('close', resolve));
      res.writeHead(200, { 'content-length': String(BYTES.length) });
      res.write(BYTES.subarray(0, sent)); // and then nothing, the connection left open
    });
    const abort = new AbortController();
    let stored = -1;
    const download = downloader.download(
      `${server.origin}/p.apk`,
      PATH,
      (received) => {
        if (received < sent) return;
        stored = memoryFiles.length(PATH);
        abort.abort();
      },
      abort.signal,
    );
    await expect(download).rejects.toBeInstanceOf(DownloadError);
    expect(stored).toBe(sent);
    expect(memoryFiles.length(PATH)).toBe(sent);
    await connectionClosed;
  });

  it('stops a HEAD request without an answer once its signal is aborted', async () => {
    let asked: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (asked = resolve));
    let connectionClosed: Promise<unknown> | undefined;
    server.route('/p.apk', (_req, _res, raw) => {
      connectionClosed = new Promise((resolve) => raw.socket.once('close', resolve));
      asked();
    });
    const abort = new AbortController();
    const head = downloader.head(`${server.origin}/p.apk`, abort.signal);
    await reached;
    abort.abort();
    await expect(head).rejects.toBeInstanceOf(DownloadError);
    await connectionClosed;
  });

  it('fails to digest a file that does not exist', async () => {
    await expect(createMemoryDigest(memoryFiles).md5(PATH)).rejects.toThrow('无法读取文件');
  });
});
