import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { sendHtml } from './http-util';

/**
 * Passes requests on to another local server as they came (the dev server, which serves the
 * app's page, bundles and hot reload), so that both answer on one origin.
 */
export class Forwarder {
  private readonly host: string;
  private readonly port: number;

  constructor(readonly target: string) {
    const url = new URL(target);
    if (url.protocol !== 'http:' || url.pathname !== '/' || url.search) {
      throw new Error(`Forward to an http origin, not "${target}".`);
    }
    this.host = url.hostname.replace(/^\[|\]$/g, '');
    this.port = Number(url.port || 80);
  }

  /** Sends `req` on and its answer back; a 502 page when the other server does not answer. */
  forward(req: IncomingMessage, res: ServerResponse): void {
    const upstream = request(
      {
        host: this.host,
        port: this.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendHtml(
        res,
        502,
        `<!DOCTYPE html><html lang="zh-CN"><meta charset="utf-8"><p>开发服务器没有响应（${this.target}）：${error.message}</p></html>`,
      );
    });
    // A client that leaves ends the request to the other server too.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  }

  /** Joins a websocket upgrade (hot reload, the dev tools) to the other server, byte for byte. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const upstream: Socket = connect(this.port, this.host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  }
}
