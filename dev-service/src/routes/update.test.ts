import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { nextTask, until } from '@/testing/until';

import { startDevService, type DevService } from '../server';
import { send } from '../testing/http-request';

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('update manifest and package', () => {
  let service: DevService;
  const manifest = async () => (await send(`${service.url}/morvane_version.json`)).json();
  const download = () => send(`${service.url}/morvane_update.apk`);
  const head = () => send(`${service.url}/morvane_update.apk`, { method: 'HEAD' });

  beforeEach(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterEach(async () => {
    await service.close();
  });

  it('offers a newer build than the web preview with the digest of the package it serves', async () => {
    const info = await manifest();
    expect(info).toEqual({
      version: expect.any(String),
      versionCode: expect.any(Number),
      apkUrl: '/morvane_update.apk',
      releaseNotes: expect.any(String),
      forceUpdate: false,
      apkMd5: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(info.versionCode as number).toBeGreaterThan(1);
    const file = await download();
    expect(file.status).toBe(200);
    expect(file.complete).toBe(true);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.body.length).toBeGreaterThanOrEqual(1024 * 1024);
    expect(md5(file.body)).toBe(info.apkMd5);
  });

  it.each([1024 * 1024, 1024 * 1024 - 1, 3 * 1024 * 1024 + 17, 100])(
    'serves a package of %i bytes, announced by HEAD, with a true digest',
    async (bytes) => {
      service.scenario.update.apkBytes = bytes;
      const answer = await head();
      expect(answer.status).toBe(200);
      expect(answer.headers['content-length']).toBe(String(bytes));
      expect(answer.body.length).toBe(0);
      const file = await download();
      expect(file.body.length).toBe(bytes);
      expect(md5(file.body)).toBe((await manifest()).apkMd5);
    },
  );

  it('sends more than HEAD announced, chunked, for "oversendBytes"', async () => {
    service.scenario.update.oversendBytes = 5 * 1024 * 1024 + 3;
    expect((await head()).headers['content-length']).toBe(String(1536 * 1024));
    const file = await download();
    expect(file.headers['content-length']).toBeUndefined();
    expect(file.headers['transfer-encoding']).toBe('chunked');
    expect(file.body.length).toBe(5 * 1024 * 1024 + 3);
  });

  it('compresses a package that compresses well for a client taking gzip, and only then', async () => {
    service.scenario.update.gzip = true;
    const gzip = { 'accept-encoding': 'br, gzip' };
    const sizeAnswer = await send(`${service.url}/morvane_update.apk`, {
      method: 'HEAD',
      headers: gzip,
    });
    expect(sizeAnswer.headers['content-encoding']).toBe('gzip');
    expect(sizeAnswer.headers['content-length']).toBeUndefined();
    const file = await send(`${service.url}/morvane_update.apk`, { headers: gzip });
    expect(file.headers['content-encoding']).toBe('gzip');
    expect(Number(file.headers['content-length'])).toBe(file.body.length);
    expect(file.body.length).toBeLessThan((1536 * 1024) / 20);
    const decoded = gunzipSync(file.body);
    expect(decoded.length).toBe(1536 * 1024);
    expect(md5(decoded)).toBe((await manifest()).apkMd5);

    const plain = await send(`${service.url}/morvane_update.apk`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(md5(plain.body)).toBe((await manifest()).apkMd5);
  });

  it('generates the same bytes every time and different bytes in every mebibyte', async () => {
    service.scenario.update.apkBytes = 2 * 1024 * 1024;
    const first = (await download()).body;
    const second = (await download()).body;
    expect(first.equals(second)).toBe(true);
    expect(first.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    const mib = 1024 * 1024;
    expect(first.subarray(0, mib).equals(first.subarray(mib))).toBe(false);
  });

  it('takes the version, force flag, notes, digest and address from the scenario', async () => {
    Object.assign(service.scenario.update, {
      versionName: '9.9.9',
      versionCode: 999,
      forceUpdate: true,
      releaseNotes: '重要更新',
      apkMd5Override: 'ABC ',
      apkUrl: 'http://127.0.0.1:1/elsewhere.apk',
    });
    expect(await manifest()).toEqual({
      version: '9.9.9',
      versionCode: 999,
      apkUrl: 'http://127.0.0.1:1/elsewhere.apk',
      releaseNotes: '重要更新',
      forceUpdate: true,
      apkMd5: 'ABC ',
    });
  });

  it('answers without content-length when asked, still sending the whole package', async () => {
    service.scenario.update.noContentLength = true;
    expect((await head()).headers['content-length']).toBeUndefined();
    const file = await download();
    expect(file.headers['content-length']).toBeUndefined();
    expect(file.complete).toBe(true);
    expect(md5(file.body)).toBe((await manifest()).apkMd5);
  });

  it('breaks off the transfer short of the announced size', async () => {
    service.scenario.update.shortBy = 1000;
    const file = await download();
    expect(file.headers['content-length']).toBe(String(1536 * 1024));
    expect(file.complete).toBe(false);
    expect(file.body.length).toBe(1536 * 1024 - 1000);
  });

  it('sends a complete but shorter package while HEAD promises the full size', async () => {
    Object.assign(service.scenario.update, { shortBy: 1, shortMode: 'clean' });
    expect((await head()).headers['content-length']).toBe(String(1536 * 1024));
    const file = await download();
    expect(file.complete).toBe(true);
    expect(file.body.length).toBe(1536 * 1024 - 1);
    expect(md5(file.body)).not.toBe((await manifest()).apkMd5);
  });

  it('ends a short package without content-length cleanly, so only the digest tells', async () => {
    Object.assign(service.scenario.update, { shortBy: 10, noContentLength: true });
    const file = await download();
    expect(file.complete).toBe(true);
    expect(file.body.length).toBe(1536 * 1024 - 10);
    expect(md5(file.body)).not.toBe((await manifest()).apkMd5);
  });

  it('answers 404 for the package when the scenario removes it', async () => {
    service.scenario.update.apk404 = true;
    expect((await head()).status).toBe(404);
    expect((await download()).status).toBe(404);
  });

  /** Opens a request to the package and collects what arrives, without waiting for its end. */
  function openPackage(method: 'GET' | 'HEAD') {
    const seen = { headers: false, bytes: 0, ended: false };
    const req = request(`${service.url}/morvane_update.apk`, { method, agent: false }, (res) => {
      seen.headers = true;
      res.on('data', (chunk: Buffer) => (seen.bytes += chunk.length));
      res.on('end', () => (seen.ended = true));
    });
    req.on('error', () => undefined);
    req.end();
    return { seen, drop: () => req.destroy() };
  }

  const logged = (text: string) =>
    until(() => service.log.some((line) => line.includes(text)), { tick: nextTask });

  it('leaves HEAD of the package unanswered when asked to stall it', async () => {
    service.scenario.update.stallHead = true;
    const open = openPackage('HEAD');
    await logged('HEAD of the package left unanswered');
    expect(open.seen.headers).toBe(false);
    open.drop();
    // Only HEAD: the download itself is served as usual.
    expect((await download()).complete).toBe(true);
  });

  it('stops sending the package after the bytes asked for, the connection left open', async () => {
    service.scenario.update.stallAfterBytes = 200 * 1024;
    expect((await head()).headers['content-length']).toBe(String(1536 * 1024));
    const open = openPackage('GET');
    await logged('package stalls after 204800 bytes');
    await until(() => open.seen.bytes >= 200 * 1024, { tick: nextTask });
    expect(open.seen).toEqual({ headers: true, bytes: 200 * 1024, ended: false });
    open.drop();
    await logged('GET /morvane_update.apk client gave up');
  });

  it('trickles the package one byte at a time after the bytes asked for, until the client leaves', async () => {
    service.scenario.update.trickle = { afterBytes: 1000, everyMs: 5 };
    expect((await head()).headers['content-length']).toBe(String(1536 * 1024));
    const open = openPackage('GET');
    await logged('package trickles after 1000 bytes, one byte every 5 ms');
    await until(() => open.seen.bytes >= 1003, { tick: nextTask });
    expect(open.seen.ended).toBe(false);
    open.drop();
    await logged('package trickle ended by the client after');
  });

  it('keeps serving after a client drops a download halfway', async () => {
    service.scenario.update.apkBytes = 32 * 1024 * 1024;
    await new Promise<void>((resolve, reject) => {
      const req = request(`${service.url}/morvane_update.apk`, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      req.end();
    });
    const dropped = () =>
      service.log.some((line) => line.includes('/morvane_update.apk client gave up after'));
    for (let tries = 0; tries < 100 && !dropped(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(dropped()).toBe(true);
    service.scenario.update.apkBytes = undefined;
    const file = await download();
    expect(file.complete).toBe(true);
  });
});
