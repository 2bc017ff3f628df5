/**
 * Checks development mode by hand: runs the dev server (`expo start --web`) behind the local
 * service, as `npm run dev` does, opens the app in headless Chromium, then edits a style value in each screen file that
 * owns a state object, waits until Fast Refresh has drawn the edit, and checks that the screen
 * still reacts (typing, the countdown, buttons, a drag). Every edit is put back.
 *
 *   npx tsx scripts/check-fast-refresh.ts
 *
 * It edits files of this working tree while it runs (each is restored, also on Ctrl-C), builds
 * with a Metro cache of its own and takes a minute or two.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { namedScenario } from '../dev-service/src/scenarios';
import { startDevService, type DevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';
import { VIEWPORT } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const PHONE = '13800138000';
/** The value every edit writes; nothing in the app is drawn in it otherwise. */
const MARK = "'#FF0000'";
const MARK_RGB = 'rgb(255, 0, 0)';

interface Step {
  /** The file edited, from the repository root. */
  file: string;
  /** The style value replaced by the mark: group 1 is kept, the rest replaced. */
  edit: RegExp;
  /** What the screen must still do after the refresh. */
  check: (page: Page, service: DevService) => Promise<void>;
}

const codeButton = (page: Page) => page.getByRole('button', { name: /^(获取验证码|\d+s)$/ });

/** The seconds the code button counts down from now. */
async function countdown(page: Page): Promise<number> {
  const label = await codeButton(page).innerText();
  const seconds = /^(\d+)s$/.exec(label.trim());
  if (!seconds) throw new Error(`the code button shows "${label}", not a countdown`);
  return Number(seconds[1]);
}

async function countsDown(page: Page): Promise<void> {
  const from = await countdown(page);
  await page.waitForFunction(
    (seconds) =>
      [...document.querySelectorAll('[role=button]')].some((el) => {
        const match = /^(\d+)s$/.exec(el.textContent ?? '');
        return match !== null && Number(match[1]) < seconds;
      }),
    from,
    { timeout: 3000 },
  );
}

async function selectTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await page.locator(`[role=tab][aria-label="${label}"][aria-selected=true]`).waitFor();
}

const STEPS: Step[] = [
  {
    file: 'src/screens/profile/profile-screen.tsx',
    edit: /(title: \{ color: )colors\.white/,
    check: async (page) => {
      const phone = page.getByLabel('手机号', { exact: true });
      if ((await phone.inputValue()) !== PHONE.slice(0, 7))
        throw new Error('the typed number was lost');
      await phone.pressSequentially(PHONE.slice(7));
      if ((await phone.inputValue()) !== PHONE) throw new Error('typing no longer shows');
      await codeButton(page).click();
      await page.getByText('验证码已发送').waitFor({ timeout: 5000 });
      await countsDown(page);
    },
  },
  {
    file: 'src/screens/profile/login/login-form.tsx',
    edit: /(title: \{\s*color: )colors\.white/,
    check: async (page) => {
      await countsDown(page);
      const code = page.getByLabel('验证码', { exact: true });
      await code.pressSequentially('12');
      if ((await code.inputValue()) !== '12') throw new Error('typing no longer shows');
      await code.fill('');
    },
  },
  {
    file: 'src/screens/profile/version/version-row.tsx',
    edit: /(version: \{ color: )colors\.darkGrey/,
    check: async (page) => {
      await page.getByRole('button', { name: '检查更新' }).click();
      await page.getByText('当前已是最新版本').waitFor({ timeout: 10000 });
    },
  },
  {
    file: 'src/root/main-shell.tsx',
    edit: /(bar: \{ flexDirection: 'row', backgroundColor: )colors\.bottomBar/,
    check: async (page) => {
      await selectTab(page, '世界向导');
      await selectTab(page, '我的');
    },
  },
  {
    file: 'src/screens/chat/agent-chat-screen.tsx',
    edit: /(titleText: \{[^}]*color: )colors\.white/,
    check: async (page) => {
      await selectTab(page, '世界向导');
      await page.getByLabel('消息输入框').fill('你好');
      await page.getByRole('button', { name: '发送' }).click();
      await page
        .locator('[data-testid^="bubble-"]', { hasText: '你好' })
        .first()
        .waitFor({ timeout: 5000 });
      await selectTab(page, '我的');
    },
  },
  {
    file: 'src/screens/home/world-webview-screen.tsx',
    edit: /(fill: \{ flex: 1, backgroundColor: )colors\.background/,
    check: async (page) => {
      await selectTab(page, '首页');
      const frame = await (await page.waitForSelector('iframe[title="首页"]')).contentFrame();
      if (!frame) throw new Error('the Home web view has no page');
      // The guide tile reaches the shell through the page's channel.
      await frame.locator('.func-item', { hasText: '世界向导' }).click({ timeout: 10000 });
      await page.locator('[role=tab][aria-label="世界向导"][aria-selected=true]').waitFor();
      await selectTab(page, '我的');
    },
  },
  {
    file: 'src/root/morvane-app.tsx',
    edit: /(SafeAreaProvider style=\{\{ flex: 1, backgroundColor: )colors\.background/,
    check: async (page, service) => {
      // The account and the API client are the root's: signing in needs both alive.
      const code = service.smsCodes.get(PHONE);
      if (!code) throw new Error('the service issued no SMS code');
      await page.getByLabel('验证码', { exact: true }).fill(code);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByText('我的 Agent').waitFor({ timeout: 10000 });
    },
  },
  {
    file: 'src/screens/profile/station/charging-station.tsx',
    edit: /(headerTitle: \{ color: )colors\.white/,
    check: async (page) => {
      const slot = page.getByTestId('slot-0');
      await slot.scrollIntoViewIfNeeded();
      const box = await slot.boundingBox();
      if (!box) throw new Error('slot 0 is not laid out');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.move(x, y + 20, { steps: 4 });
      await page.getByTestId('drag-image').waitFor({ timeout: 3000 });
      await page.mouse.up();
      await page.getByTestId('drag-image').waitFor({ state: 'detached', timeout: 3000 });
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByText('登录 Morvane').waitFor({ timeout: 5000 });
    },
  },
];

/** Whether something on the page is drawn in the mark's colour, or not. Runs in the page. */
function markDrawnIs({ rgb, want }: { rgb: string; want: boolean }): boolean {
  const drawn = [...document.querySelectorAll('body *')].some((el) => {
    const style = getComputedStyle(el);
    return style.color === rgb || style.backgroundColor === rgb;
  });
  return drawn === want;
}

/** Waits until Fast Refresh has drawn the edit (or its undoing). */
async function waitForRefresh(page: Page, drawn: boolean): Promise<void> {
  await page.waitForFunction(
    markDrawnIs,
    { rgb: MARK_RGB, want: drawn },
    { timeout: 60000, polling: 100 },
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function startDevServer(port: number, cacheDir: string): ChildProcess {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_NO_TELEMETRY: '1',
  };
  // With CI set the dev server watches no files and refreshes nothing.
  delete env.CI;
  const server = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(port)],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const output: string[] = [];
  server.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  server.once('exit', (code) => {
    if (code) console.error(`the dev server stopped (${code}):\n${output.join('')}`);
  });
  return server;
}

async function main(): Promise<void> {
  const originals = new Map<string, string>();
  const restore = () => {
    for (const [file, text] of originals) writeFileSync(file, text);
    originals.clear();
  };
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'morvane-refresh-'));
  let server: ChildProcess | undefined;
  // The dev server runs in a process group of its own, which Ctrl-C does not reach.
  const stopServer = () => {
    if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  const onSignal = () => {
    restore();
    stopServer();
    rmSync(cacheDir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // The service in front of the dev server: the app, its site and the API on one origin. No
  // newer build on offer: the update dialog would lie over the screens.
  const port = await freePort();
  const service = await startDevService({
    port: 0,
    quiet: true,
    scenario: namedScenario('no-update'),
    forwardTo: `http://127.0.0.1:${port}`,
  });
  server = startDevServer(port, cacheDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, locale: 'zh-CN' });
    const started = Date.now();
    for (;;) {
      // A 502 from the service until the dev server listens.
      const response = await page.goto(`${service.url}/app/`).catch(() => null);
      if (response?.ok()) break;
      if (Date.now() - started > 60000) throw new Error('the dev server did not answer');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // The first development build takes a while.
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 300000 });
    await page.getByLabel('手机号', { exact: true }).fill(PHONE.slice(0, 7));
    if (!(await page.evaluate(markDrawnIs, { rgb: MARK_RGB, want: false })))
      throw new Error('the mark colour is in use');

    for (const step of STEPS) {
      const file = path.join(ROOT, step.file);
      const text = readFileSync(file, 'utf8');
      const edited = text.replace(step.edit, `$1${MARK}`);
      if (edited === text) throw new Error(`${step.file}: the style value to edit is not there`);
      originals.set(file, text);
      writeFileSync(file, edited);
      const edit = Date.now();
      await waitForRefresh(page, true);
      const refreshed = Date.now() - edit;
      await step.check(page, service);
      restore();
      await waitForRefresh(page, false);
      console.log(`ok  ${step.file}: refreshed in ${refreshed} ms, the screen still reacts`);
    }
  } finally {
    restore();
    await browser.close();
    stopServer();
    await service.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
