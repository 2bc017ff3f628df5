/**
 * Headless Chromium driven over its DevTools pipe, with no protocol domain enabled unless asked
 * for. Playwright enables network inspection on every page it opens, and the inspector keeps a
 * copy of each response body until the body passes 20 MB: memory figures of a page that
 * downloads are taken here instead, as a user's browser runs it.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';

interface _Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface _Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export class DevToolsPipe {
  private _nextId = 1;
  private readonly _pending = new Map<number, _Pending>();
  private _received = '';
  private _exited: Error | undefined;

  private constructor(
    private readonly _child: ChildProcess,
    private readonly _profile: string,
  ) {
    const output = _child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (data: string) => this._onData(data));
    _child.once('exit', (code, signal) => {
      this._exited = new Error(`Chromium exited (${signal ?? code})`);
      for (const pending of this._pending.values()) pending.reject(this._exited);
      this._pending.clear();
    });
  }

  static launch(extraArgs: string[] = []): DevToolsPipe {
    const profile = mkdtempSync(path.join(tmpdir(), 'devtools-pipe-'));
    const child = spawn(
      findChromium(),
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        '--no-startup-window',
        `--user-data-dir=${profile}`,
        ...CHROMIUM_FLAGS,
        ...extraArgs,
      ],
      // The protocol runs over descriptors 3 (to Chromium) and 4 (from it).
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new DevToolsPipe(child, profile);
  }

  /** One protocol command, to the browser or, with `sessionId`, to an attached target. */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this._exited) return Promise.reject(this._exited);
    const id = this._nextId++;
    (this._child.stdio[3] as Writable).write(
      `${JSON.stringify({ id, method, params, sessionId })}\0`,
    );
    return new Promise<T>((resolve, reject) =>
      this._pending.set(id, { resolve: (result) => resolve(result as T), reject }),
    );
  }

  /** A new page at `url`, attached and loaded. */
  async open(url: string): Promise<PipePage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PipePage(this, sessionId);
    const deadline = Date.now() + 30000;
    while (
      (await page.evaluate<string>('document.readyState + " " + location.href')) !==
      `complete ${url}`
    ) {
      if (Date.now() > deadline) throw new Error(`${url} did not load`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return page;
  }

  /** Ids of the renderer processes. */
  async renderers(): Promise<number[]> {
    const { processInfo } = await this.send<{ processInfo: { type: string; id: number }[] }>(
      'SystemInfo.getProcessInfo',
    );
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  }

  async close(): Promise<void> {
    if (!this._exited) {
      const exited = new Promise((resolve) => this._child.once('exit', resolve));
      await this.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => this._child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(this._profile, { recursive: true, force: true });
  }

  private _onData(data: string): void {
    this._received += data;
    for (let end = this._received.indexOf('\0'); end >= 0; end = this._received.indexOf('\0')) {
      const message = JSON.parse(this._received.slice(0, end)) as _Message;
      this._received = this._received.slice(end + 1);
      const pending = message.id === undefined ? undefined : this._pending.get(message.id);
      if (!pending) continue;
      this._pending.delete(message.id!);
      if (message.error) pending.reject(new Error(message.error.message));
      else pending.resolve(message.result);
    }
  }
}

export class PipePage {
  constructor(
    private readonly _pipe: DevToolsPipe,
    private readonly _sessionId: string,
  ) {}

  send<T>(method: string, params: object = {}): Promise<T> {
    return this._pipe.send<T>(method, params, this._sessionId);
  }

  /** The value of a script expression, awaited when it is a promise. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as T;
  }
}

/** Resident anonymous memory of a process, in bytes. */
export function residentAnonymous(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /RssAnon:\s+(\d+) kB/.exec(status);
  return kib ? Number(kib[1]) * 1024 : 0;
}
