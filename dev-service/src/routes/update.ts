import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { cutShort, sendJson } from '../http-util';
import { packageChunks, packageMd5 } from '../package-bytes';
import type { RouteContext } from '../route-context';
import { DEFAULT_APK_BYTES, DEFAULT_APK_PATH, type UpdateScenario } from '../scenario';

const APK_TYPE = 'application/vnd.android.package-archive';

function _size(update: UpdateScenario): number {
  return Math.max(0, Math.floor(update.apkBytes ?? DEFAULT_APK_BYTES));
}

/** Whether the request takes gzip ("gzip" listed without "q=0"). */
function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  return accepted
    .split(',')
    .map((part) => part.trim().split(/\s*;\s*/))
    .some(([name, ...params]) => name === 'gzip' && !params.includes('q=0'));
}

export function handleManifest(ctx: RouteContext): void {
  const update = ctx.scenario.update;
  sendJson(ctx.res, 200, {
    version: update.versionName,
    versionCode: update.versionCode,
    apkUrl: update.apkUrl ?? DEFAULT_APK_PATH,
    releaseNotes: update.releaseNotes,
    forceUpdate: update.forceUpdate,
    apkMd5: update.apkMd5Override ?? packageMd5(_size(update), update.gzip === true),
  });
}

/** HEAD and GET of the package, with the broken variants a scenario asks for. */
export async function handlePackage(ctx: RouteContext): Promise<void> {
  const update = ctx.scenario.update;
  const { req, res } = ctx;
  if (update.apk404) {
    sendJson(res, 404, { success: false, message: '安装包不存在' });
    return;
  }
  if (req.method === 'HEAD' && update.stallHead) {
    ctx.log('HEAD of the package left unanswered (stallHead)');
    return;
  }
  const size = _size(update);
  if (update.gzip && acceptsGzip(req)) {
    sendCompressed(ctx, size);
    return;
  }
  if (update.oversendBytes !== undefined && req.method === 'GET') {
    await oversend(ctx, size, Math.max(0, Math.floor(update.oversendBytes)));
    return;
  }
  const compressible = update.gzip === true;
  const short = Math.min(size, Math.max(0, Math.floor(update.shortBy ?? 0)));
  const clean = update.shortMode === 'clean';
  const sent = size - short;
  const headers: Record<string, string | number> = {
    'content-type': APK_TYPE,
    'content-disposition': 'attachment; filename="morvane_update.apk"',
    'cache-control': 'no-store',
  };
  if (!update.noContentLength) {
    headers['content-length'] = req.method === 'HEAD' || !clean ? size : sent;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (update.stallAfterBytes !== undefined) {
    const stallAt = Math.min(sent, Math.max(0, Math.floor(update.stallAfterBytes)));
    if (await stream(res, size, stallAt, compressible))
      ctx.log(`package stalls after ${stallAt} bytes`);
    return;
  }
  if (update.trickle) {
    const { afterBytes, everyMs } = update.trickle;
    const from = Math.min(sent, Math.max(0, Math.floor(afterBytes)));
    if (!(await stream(res, size, from, compressible))) return;
    ctx.log(`package trickles after ${from} bytes, one byte every ${everyMs} ms`);
    const left = await trickle(res, size, from, sent, everyMs, compressible);
    if (left !== undefined) ctx.log(`package trickle ended by the client after ${left} bytes`);
    return;
  }
  const complete = await stream(res, size, sent, compressible);
  if (!complete) return;
  if (short > 0 && !clean && !update.noContentLength) {
    // Fewer bytes than announced: close the connection once they are out.
    cutShort(res, 'end');
    return;
  }
  res.end();
}

/** The compressible package, gzip-compressed; HEAD, as from a compressing server, without a length. */
function sendCompressed(ctx: RouteContext, size: number): void {
  const { req, res } = ctx;
  const headers: Record<string, string | number> = {
    'content-type': APK_TYPE,
    'content-encoding': 'gzip',
    'cache-control': 'no-store',
    vary: 'Accept-Encoding',
  };
  if (req.method === 'HEAD') {
    res.writeHead(200, headers);
    res.end();
    return;
  }
  const body = gzipSync(Buffer.concat([...packageChunks(size, true)]));
  ctx.log(`package sent gzip-compressed: ${body.length} bytes for ${size}`);
  res.writeHead(200, { ...headers, 'content-length': body.length });
  res.end(body);
}

/** `bytes` of the package, repeated past its end, chunked; logs how many went out if cut off. */
async function oversend(ctx: RouteContext, size: number, bytes: number): Promise<void> {
  const { res } = ctx;
  res.writeHead(200, { 'content-type': APK_TYPE, 'cache-control': 'no-store' });
  let sent = 0;
  while (sent < bytes) {
    const limit = Math.min(size, bytes - sent);
    if (limit <= 0) break;
    if (!(await stream(res, size, limit))) {
      ctx.log(`package over-send ended by the client after about ${sent} bytes`);
      return;
    }
    sent += limit;
  }
  res.end();
}

/** Writes the first `limit` bytes of the package; false when the client went away. */
async function stream(
  res: ServerResponse,
  size: number,
  limit: number,
  compressible = false,
): Promise<boolean> {
  let left = limit;
  for (const chunk of packageChunks(size, compressible)) {
    if (left <= 0) break;
    if (res.destroyed) return false;
    const part = chunk.length > left ? chunk.subarray(0, left) : chunk;
    left -= part.length;
    if (!res.write(part)) {
      const drained = await new Promise<boolean>((resolve) => {
        const onDrain = () => finish(true);
        const onClose = () => finish(false);
        function finish(value: boolean) {
          res.off('drain', onDrain);
          res.off('close', onClose);
          resolve(value);
        }
        res.on('drain', onDrain);
        res.on('close', onClose);
      });
      if (!drained) return false;
    }
  }
  return !res.destroyed;
}

/**
 * Writes bytes `from` to `to` of the package one at a time, `everyMs` apart; the number sent
 * when the client went away first, undefined when all were sent.
 */
async function trickle(
  res: ServerResponse,
  size: number,
  from: number,
  to: number,
  everyMs: number,
  compressible: boolean,
): Promise<number | undefined> {
  let offset = 0;
  let sent = from;
  for (const chunk of packageChunks(size, compressible)) {
    for (let at = Math.max(0, from - offset); at < chunk.length && offset + at < to; at++) {
      // Unreferenced: a trickle still running never keeps the process alive.
      await new Promise((resolve) => setTimeout(resolve, everyMs).unref());
      if (res.destroyed) return sent;
      res.write(chunk.subarray(at, at + 1));
      sent++;
    }
    offset += chunk.length;
  }
  res.end();
  return undefined;
}
