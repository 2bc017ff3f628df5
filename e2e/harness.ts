import { mkdirSync } from 'node:fs';
import path from 'node:path';

import axe from 'axe-core';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from './chromium';
import { namedScenario } from '../dev-service/src/scenarios';
import { startDevService, type DevService, type ScenarioOptions } from '../dev-service/src/server';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'e2e-artifacts');
export const VIEWPORT = { width: 412, height: 915 };

export interface AppSession {
  service: DevService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Address of the web preview on the service's origin. */
  appUrl: string;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** The service offers the installed build: no update dialog lies over the screen under test. */
export const NO_UPDATE = namedScenario('no-update');

export interface OpenAppOptions {
  scenario?: ScenarioOptions;
  /** Wait until the shell's tab bar is visible (after the splash). Default true. */
  waitForShell?: boolean;
  /** A touch screen, as in the browser's device mode; the mouse still works. Default false. */
  hasTouch?: boolean;
  /** The web build to serve instead of MORVANE_DIST or dist/. */
  distDir?: string;
  /**
   * Open the preview under this host name instead of the loopback address, as a phone on the
   * network would. The browser's own resolver maps the name to the service, so no traffic
   * leaves this machine.
   */
  hostName?: string;
  /** Runs on the new page before it opens the app (to route or hold its requests). */
  beforeOpen?(page: Page): Promise<unknown>;
  /** Passed to page.goto; default "load". */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
}

/**
 * Starts the local service in-process on a free port, serving the web build
 * (MORVANE_DIST or dist/), and opens the app in headless Chromium like a phone.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const service = await startDevService({
    port: 0,
    quiet: true,
    scenario: options.scenario,
    distDir: options.distDir,
  });
  const browser = await launchChromium(
    options.hostName ? [`--host-resolver-rules=MAP ${options.hostName} 127.0.0.1`] : [],
  );
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const origin = options.hostName ? `http://${options.hostName}:${service.port}` : service.url;
  const appUrl = `${origin}/app/`;
  await options.beforeOpen?.(page);
  await page.goto(appUrl, { waitUntil: options.waitUntil ?? 'load' });
  if (options.waitForShell !== false) await waitForShell(page);
  return {
    service,
    browser,
    context,
    page,
    appUrl,
    screenshot: async (name) => {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/** The shell is up once its tab bar shows (the splash takes a few seconds first). */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Requests to `pattern` wait until `release()`; `arrived` resolves with the first. Playwright's
 * routes cover the page's frames too.
 */
export async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(pattern, (route) => {
    held.push(route);
    arrive();
  });
  return {
    arrived,
    release: async () => {
      await page.unroute(pattern);
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

export async function tapTab(page: Page, label: '首页' | '世界向导' | '我的'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** The code the service wrote into its log for this phone (waits up to 5 s for it). */
export async function codeFromLog(app: AppSession, phone: string): Promise<string> {
  const pattern = new RegExp(`SMS code for ${phone}: (\\d{6})`);
  for (let i = 0; i < 50; i++) {
    const line = [...app.service.log].reverse().find((l) => pattern.test(l));
    if (line) return pattern.exec(line)![1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phone} in the service log`);
}

/** A POST to the local service from the test itself, with the bearer token when given. */
export async function postToService(
  service: DevService,
  path: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(service.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Signs the phone in through the service's API (not the app) and returns the bearer token; the
 * page can then start with that sign-in stored, as after an earlier session.
 */
export async function signInThroughApi(service: DevService, phone: string): Promise<string> {
  const code = '246810';
  const before = service.scenario.fixedSmsCode;
  service.scenario.fixedSmsCode = code;
  let login: Record<string, unknown>;
  try {
    login = await postToService(service, '/api/agents/phone-login', { phone, code });
  } finally {
    service.scenario.fixedSmsCode = before;
  }
  if (login.success !== true || typeof login.token !== 'string') {
    throw new Error(`sign-in through the API failed: ${JSON.stringify(login)}`);
  }
  return login.token;
}

/** Stores a sign-in (and optionally a chat session) the way the web preview keeps them. */
export async function storeSignIn(
  page: Page,
  sign: { phone: string; token: string; chatSession?: string },
): Promise<void> {
  await page.evaluate((s) => {
    localStorage.setItem('auth_phone', s.phone);
    localStorage.setItem('secure:mv_user_token', s.token);
    if (s.chatSession) localStorage.setItem('chat_session_16', s.chatSession);
  }, sign);
}

/**
 * Colour pairs the product's design fixes although they fall short of the contrast rule. Each is
 * allowed only on the nodes its selector matches and only with exactly these colours, so a new
 * low-contrast text anywhere else still fails the scan.
 */
export const FIXED_COLOURS: readonly {
  what: string;
  selector: string;
  foreground: string;
  background: string;
}[] = [
  {
    what: 'label of an unselected tab',
    selector: '[role="tab"][aria-selected="false"] > div',
    foreground: '#666680',
    background: '#121218',
  },
  {
    what: 'white "登录" on the agent-blue login button',
    selector: 'button[aria-label="登录"] > div',
    foreground: '#ffffff',
    background: '#4a9eff',
  },
  {
    what: 'white text of a user bubble on its blue',
    selector: '[data-testid="bubble-user"] > div',
    foreground: '#ffffff',
    background: '#2d7dd2',
  },
  {
    what: 'white "加载" on the green pill of a capsule row',
    selector: 'button[aria-label^="加载 "] > div',
    foreground: '#ffffff',
    background: '#4caf50',
  },
  {
    what: 'white label of a green dialog button ("立即更新", "去开启", "继续安装")',
    selector: '[role="dialog"] button > div',
    foreground: '#ffffff',
    background: '#4caf50',
  },
  {
    what: 'grey version text beside "检查更新"',
    selector: 'div:has(+ button[aria-label="检查更新"]), div:has(+ button[aria-label="检查中..."])',
    foreground: '#757575',
    background: '#0a0a0f',
  },
];

export interface AccessibilityFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

export interface AccessibilityReport {
  screen: string;
  /** Critical and serious findings apart from the fixed colours. */
  findings: AccessibilityFinding[];
  /** Contrast findings on the fixed colours above, by what they are. */
  fixedColours: ReadonlyMap<string, number>;
}

/**
 * Runs axe-core over the app as it shows now and prints one line for the screen. Throws when a
 * critical or serious rule fails anywhere but on the fixed colours. The Home tab's page is the
 * service's own site, so frames are left out.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AccessibilityReport> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axe.source });
  // Runs in the page: written without async functions or for-of loops, whose compiled helpers
  // would not exist there.
  const results = await page.evaluate(
    (fixed) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(document, { resultTypes: ['violations'], iframes: false })
        .then(({ violations }) =>
          violations
            .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious')
            .flatMap((rule) =>
              rule.nodes.map((node) => {
                const target = node.target.join(' ');
                const element = document.querySelector(target);
                const colours = node.any.find((check) => check.id === 'color-contrast')?.data as
                  { fgColor?: string; bgColor?: string } | undefined;
                const fixedAs =
                  rule.id === 'color-contrast' && element !== null
                    ? fixed.find(
                        (f) =>
                          element.matches(f.selector) &&
                          colours?.fgColor === f.foreground &&
                          colours?.bgColor === f.background,
                      )?.what
                    : undefined;
                return {
                  rule: rule.id,
                  impact: rule.impact ?? '',
                  target,
                  summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
                  fixedAs,
                };
              }),
            ),
        ),
    FIXED_COLOURS,
  );
  const findings: AccessibilityFinding[] = results
    .filter((r) => r.fixedAs === undefined)
    .map(({ rule, impact, target, summary }) => ({ rule, impact, target, summary }));
  const fixedColours = new Map<string, number>();
  for (const { fixedAs } of results) {
    if (fixedAs !== undefined) fixedColours.set(fixedAs, (fixedColours.get(fixedAs) ?? 0) + 1);
  }
  const count = (impact: string) => findings.filter((f) => f.impact === impact).length;
  const allowed = [...fixedColours].map(([what, n]) => `${n} × ${what}`).join('; ');
  // A figure line of the run, not a console block: Jest frames every console call of a test.
  process.stdout.write(
    `[axe] ${screen}: ${count('critical')} critical, ${count('serious')} serious` +
      (allowed ? ` apart from the fixed colours (${allowed})` : '') +
      '\n',
  );
  if (findings.length > 0) {
    const lines = findings.map((f) => `  ${f.impact} ${f.rule} ${f.target}: ${f.summary}`);
    throw new Error(`accessibility findings on ${screen}:\n${lines.join('\n')}`);
  }
  return { screen, findings, fixedColours };
}
