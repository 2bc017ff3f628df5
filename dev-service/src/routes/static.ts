import { promises as fs } from 'node:fs';
import path from 'node:path';

import { sendHtml } from '../http-util';
import type { RouteContext } from '../route-context';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const MISSING_BUILD = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>Web 预览未构建</title></head><body style="background:#0A0A0F;color:#E8E8F0;font-family:sans-serif;padding:24px"><h1>Web 预览尚未构建</h1><p>The web build is missing: run npm run build:web, then reload this page.</p><p>请先运行 <code>npm run build:web</code>，然后刷新本页。</p></body></html>`;

/**
 * The app's web build under "/app/": files as they are, and index.html for "/app/" and every
 * path without an extension (the app's own routes).
 */
export async function handleApp(ctx: RouteContext, distDir: string): Promise<void> {
  const { res } = ctx;
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  if (!(await isFile(indexFile))) {
    sendHtml(res, 503, MISSING_BUILD);
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(ctx.url.pathname.slice('/app/'.length));
  } catch {
    sendHtml(res, 400, '<!DOCTYPE html><p>无效的地址</p>');
    return;
  }
  const target = path.resolve(root, relative);
  // Nothing outside the build folder is ever served.
  if (relative.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
    sendHtml(res, 404, '<!DOCTYPE html><p>页面不存在</p>');
    return;
  }
  let file = target;
  if (!(await isFile(target))) {
    if (path.extname(relative) !== '') {
      sendHtml(res, 404, '<!DOCTYPE html><p>页面不存在</p>');
      return;
    }
    file = indexFile;
  }
  const bytes = await fs.readFile(file);
  res.writeHead(200, {
    'content-type': mimeType(file),
    'content-length': bytes.length,
    'cache-control': file === indexFile ? 'no-cache' : 'public, max-age=300',
  });
  res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}
