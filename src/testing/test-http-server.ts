import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { NodeHttpClient } from './node-http-client';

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

/** One request kept waiting by `TestHttpServer.hold`. */
export interface HeldRequest {
  /** Resolves with the request once it has come in. */
  readonly arrived: Promise<ReceivedRequest>;
  /** Lets the route answer it (also before it has come in: then it is answered at once). */
  release(): void;
}

/** A real node:http server on a free loopback port, recording every request. */
export class TestHttpServer {
  readonly received: ReceivedRequest[] = [];
  private readonly routes = new Map<string, TestRoute>();
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  private _origin = '';

  private constructor() {
    this.server = createServer((raw, res) => void this.handle(raw, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<TestHttpServer> {
    const server = new TestHttpServer();
    await server.listen();
    return server;
  }

  /**
   * A server for the tests of the file (or of the describe block) that calls this: listening
   * before the first, closed after the last, with a client for it closed then as well. The
   * server exists at once, so the block can name it; its origin is known from `beforeAll` on.
   */
  static forTests(): { server: TestHttpServer; readonly http: NodeHttpClient } {
    const server = new TestHttpServer();
    let http: NodeHttpClient | undefined;
    beforeAll(() => server.listen());
    afterAll(async () => {
      // The server first: it drops what is left hanging, which the client would wait for.
      await server.close();
      await http?.close();
    });
    return {
      server,
      get http() {
        return (http ??= new NodeHttpClient());
      },
    };
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    if (!this._origin)
      throw new Error('TestHttpServer is not listening yet: read its origin in a test or hook');
    return this._origin;
  }

  /** Connections open now (a request left hanging keeps its own open until the client ends it). */
  get openConnections(): number {
    return this.sockets.size;
  }

  /** Answers requests whose path (without query) is `path`; unknown paths get 404. */
  route(path: string, handler: TestRoute): this {
    this.routes.set(path, handler);
    return this;
  }

  /**
   * Answers `path` with `handler`, but keeps the first request to it waiting until `release()`;
   * later ones are answered at once.
   */
  hold(path: string, handler: TestRoute): HeldRequest {
    let arrive!: (request: ReceivedRequest) => void;
    const arrived = new Promise<ReceivedRequest>((resolve) => (arrive = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    this.route(path, async (req, res, raw) => {
      if (first) {
        first = false;
        arrive(req);
        await released;
      }
      await handler(req, res, raw);
    });
    return { arrived, release };
  }

  reset(): void {
    this.routes.clear();
    this.received.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this._origin = `http://127.0.0.1:${port}`;
  }

  private async handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of raw) chunks.push(chunk as Buffer);
    const req: ReceivedRequest = {
      method: raw.method ?? '',
      url: raw.url ?? '',
      headers: raw.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.received.push(req);
    const handler = this.routes.get(req.url.split('?')[0]);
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
