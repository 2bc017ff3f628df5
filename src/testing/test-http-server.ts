import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type TestRoute = (
  req: ReceivedRequest,
  res: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

/** A real node:http server on a free loopback port, recording every request. */
export class TestHttpServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _routes = new Map<string, TestRoute>();
  private readonly _sockets = new Set<Socket>();
  private readonly _server: Server;
  private _origin = '';

  private constructor() {
    this._server = createServer((raw, res) => void this._handle(raw, res));
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<TestHttpServer> {
    const server = new TestHttpServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    const { port } = server._server.address() as AddressInfo;
    server._origin = `http://127.0.0.1:${port}`;
    return server;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    return this._origin;
  }

  /** Connections open now (a request left hanging keeps its own open until the client ends it). */
  get openConnections(): number {
    return this._sockets.size;
  }

  /** Answers requests whose path (without query) is `path`; unknown paths get 404. */
  route(path: string, handler: TestRoute): this {
    this._routes.set(path, handler);
    return this;
  }

  reset(): void {
    this._routes.clear();
    this.received.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of raw) chunks.push(chunk as Buffer);
    const req: ReceivedRequest = {
      method: raw.method ?? '',
      url: raw.url ?? '',
      headers: raw.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.received.push(req);
    const handler = this._routes.get(req.url.split('?')[0]);
    if (handler) {
      await handler(req, res, raw);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no route');
    }
  }
}

/** Sends `body` with `status` and headers; a text body is written as UTF-8. */
export function answer(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, headers).end(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
}

/** Sends `body` as a JSON answer with `status`. */
export function replyJson(res: ServerResponse, body: unknown, status = 200): void {
  answer(res, status, JSON.stringify(body), { 'content-type': 'application/json' });
}
