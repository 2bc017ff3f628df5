import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { Forwarder } from './forward';
import { cutShort, HttpError, sendHtml, sendJson, wasCutShort } from './http-util';
import type { RouteContext } from './route-context';
import { handleByPhone, handlePhoneLogin, handleSmsSend } from './routes/auth';
import { handleCatalogue } from './routes/capsules';
import { handleChat, handleHistory, handleWorkerRun, historyAgentId } from './routes/chat';
import { handleSitePage, isSitePage } from './routes/site';
import { handleApp } from './routes/static';
import { handleManifest, handlePackage } from './routes/update';
import { createScenario, DEFAULT_APK_PATH, type Scenario, type ScenarioOptions } from './scenario';
import { seedAgents } from './seed-agents';
import { ServiceState } from './service-state';

export type { Scenario, ScenarioOptions } from './scenario';

export interface DevServiceOptions {
  /** 0 = a free port. */
  port?: number;
  host?: string;
  /** The web build served under "/app/"; default MORVANE_DIST or "dist", from the repository root. */
  distDir?: string;
  scenario?: ScenarioOptions;
  /** Keep the log off the console. */
  quiet?: boolean;
  /**
   * Origin of the dev server: every path that is not the service's own (the app's page under
   * "/app/", bundles, hot reload) is passed on to it, so both share this origin.
   */
  forwardTo?: string;
}

export interface DevService {
  url: string;
  port: number;
  /** Read on every request: tests change it between steps. */
  scenario: Scenario;
  /** Every line the service logged. */
  log: string[];
  /** Last code issued per phone. */
  smsCodes: Map<string, string>;
  close(): Promise<void>;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

type Handler = (ctx: RouteContext) => Promise<void> | void;

interface Route {
  methods: readonly string[];
  handler: Handler;
}

const READ = ['GET', 'HEAD'] as const;

function _routes(distDir: string): Map<string, Route> {
  return new Map<string, Route>([
    ['/api/sms/send', { methods: ['POST'], handler: handleSmsSend }],
    ['/api/agents/phone-login', { methods: ['POST'], handler: handlePhoneLogin }],
    ['/api/agents/by-phone', { methods: ['POST'], handler: handleByPhone }],
    ['/api/chat', { methods: ['POST'], handler: handleChat }],
    ['/api/worker/run', { methods: ['POST'], handler: handleWorkerRun }],
    ['/api/capsules/catalog', { methods: READ, handler: (ctx) => handleCatalogue(ctx.res) }],
    ['/morvane_version.json', { methods: READ, handler: handleManifest }],
    [DEFAULT_APK_PATH, { methods: READ, handler: handlePackage }],
    [
      '/app',
      {
        methods: READ,
        handler: ({ res, url }) => {
          res.writeHead(301, { location: `/app/${url.search}`, 'content-length': 0 });
          res.end();
        },
      },
    ],
    ['/app/*', { methods: READ, handler: (ctx) => handleApp(ctx, distDir) }],
    [
      '/favicon.ico',
      {
        methods: READ,
        handler: ({ res }) => {
          res.writeHead(204);
          res.end();
        },
      },
    ],
  ]);
}

/** The paths this service answers itself when it stands in front of the dev server. */
function isServicePath(routes: Map<string, Route>, req: IncomingMessage): boolean {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    // Refused by the service itself, with its own message.
    return true;
  }
  const pathname = url.pathname;
  if (pathname.startsWith('/api/') || historyAgentId(pathname) !== null) return true;
  if (pathname === '/app' || pathname.startsWith('/app/') || pathname === '/favicon.ico')
    return false;
  // A device asks the dev server for its manifest at "/".
  if (req.headers['expo-platform'] !== undefined || url.searchParams.has('platform')) return false;
  return routes.has(pathname) || isSitePage(pathname);
}

function findRoute(routes: Map<string, Route>, pathname: string): Route | null {
  const exact = routes.get(pathname);
  if (exact) return exact;
  if (pathname.startsWith('/app/')) return routes.get('/app/*') ?? null;
  const agentId = historyAgentId(pathname);
  if (agentId !== null) return { methods: READ, handler: (ctx) => handleHistory(ctx, agentId) };
  if (pathname.startsWith('/api/')) return null;
  return {
    methods: READ,
    handler: (ctx) => {
      if (!handleSitePage(ctx, pathname)) throw new HttpError(404, '页面不存在');
    },
  };
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const distDir = path.resolve(REPO_ROOT, options.distDir ?? (process.env.MORVANE_DIST || 'dist'));
  const scenario = createScenario(options.scenario, seedAgents);
  const state = new ServiceState();
  const log: string[] = [];
  const write = (line: string) => {
    log.push(line);
    if (!options.quiet) console.log(line);
  };
  const routes = _routes(distDir);

  const service: DevService = {
    url: '',
    port: 0,
    scenario,
    log,
    smsCodes: state.smsCodes,
    close: async () => {
      stopping = true;
      for (const socket of upgraded) socket.destroy();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };

  let stopping = false;
  const forwarder = options.forwardTo ? new Forwarder(options.forwardTo) : null;
  const upgraded = new Set<Duplex>();
  const server = createServer((req, res) => {
    if (forwarder && !isServicePath(routes, req)) {
      forwarder.forward(req, res);
      return;
    }
    void answer(req, res, service.scenario, state, write, routes, () => stopping);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!forwarder) {
      socket.destroy();
      return;
    }
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    forwarder.upgrade(req, socket, head);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  service.port = address.port;
  service.url = `http://${host}:${address.port}`;
  return service;
}

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  scenario: Scenario,
  state: ServiceState,
  log: (line: string) => void,
  routes: Map<string, Route>,
  stopping: () => boolean,
): Promise<void> {
  const started = Date.now();
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    sendJson(res, 400, { success: false, message: '无效的请求地址' });
    return;
  }
  const pathname = url.pathname;
  res.on('close', () => {
    log(requestLine(method, pathname, res, Date.now() - started, stopping()));
  });
  const ctx: RouteContext = { req, res, url, scenario, state, log, now: () => Date.now() };
  try {
    const delay = scenario.delays[pathname];
    if (delay && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const overrideKey = `${method} ${pathname}`;
    const override = scenario.overrides[overrideKey];
    if (override) {
      if (override.times !== undefined) {
        if (override.times <= 1) delete scenario.overrides[overrideKey];
        else override.times -= 1;
      }
      const body = Buffer.from(override.body ?? '', override.bodyEncoding ?? 'utf8');
      const headers = { ...override.headers };
      const hasLength = Object.keys(headers).some(
        (name) => name.toLowerCase() === 'content-length',
      );
      if (!hasLength) headers['content-length'] = String(body.length);
      res.writeHead(override.status, headers);
      res.end(body);
      return;
    }
    const route = findRoute(routes, pathname);
    if (!route) throw new HttpError(404, '接口不存在');
    if (!route.methods.includes(method)) {
      res.setHeader('allow', route.methods.join(', '));
      throw new HttpError(405, '不支持的请求方法');
    }
    await route.handler(ctx);
  } catch (error) {
    if (res.headersSent) {
      cutShort(res, 'destroy');
      return;
    }
    const status = error instanceof HttpError ? error.status : 500;
    const message = error instanceof HttpError ? error.message : '服务器内部错误';
    if (!(error instanceof HttpError)) log(`error on ${method} ${pathname}: ${String(error)}`);
    if (pathname.startsWith('/api/')) sendJson(res, status, { success: false, message });
    else
      sendHtml(
        res,
        status,
        `<!DOCTYPE html><html lang="zh-CN"><meta charset="utf-8"><p>${message}</p></html>`,
      );
  }
}

/**
 * One log line per request. An answer left unfinished says who ended it: the service on purpose
 * (a broken transfer), the service stopping, or the client giving up; only a finished answer
 * starts with its status, so counting "METHOD /path 200" lines counts answers that arrived.
 */
function requestLine(
  method: string,
  pathname: string,
  res: ServerResponse,
  ms: number,
  stopping: boolean,
): string {
  const request = `${method} ${pathname}`;
  if (res.writableFinished) return `${request} ${res.statusCode} ${ms}ms`;
  const answer = res.headersSent ? `${res.statusCode} sent, answer unfinished` : 'nothing sent';
  if (wasCutShort(res)) return `${request} ${res.statusCode} ${ms}ms (connection closed early)`;
  if (stopping) return `${request} stopped with the service after ${ms}ms (${answer})`;
  return `${request} client gave up after ${ms}ms (${answer})`;
}
