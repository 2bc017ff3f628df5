/**
 * A large paste into the chat's message input in the web preview: how long from the paste to
 * the first frame drawn after it, with the main thread free again, for a few sizes of text.
 * The baseline commit's build is measured beside the working tree's. Goal: 1 MB pasted and
 * shown in under 1 s.
 *
 *   npx tsx bench/chat-paste.ts [--sizes KB,KB,...] [--rounds R] [--baseline REV] [--short]
 *
 * Defaults: 100 KB, 600 KB and 1 MB (1,024 KB), three rounds. --short: 100 KB and 1 MB, one
 * round, the baseline only if an earlier run built it (its 1 MB paste is left out there: it
 * takes tens of seconds). MORVANE_DIST names an existing build to measure instead of building
 * the working tree.
 *
 * The paste is a real one: the text is put on the browser's clipboard and Ctrl+V pastes it
 * into the focused field, so the browser's editing, the field's input event, the app's state
 * update and the browser's layout of the field all count. (Typing it in through the driver's
 * text insertion instead takes seconds even in a bare text area: that inserts line by line.) Two kinds of text, see TEXTS.
 */

import type { Browser } from 'playwright-core';

import { argCount, argText } from './args';
import { benchBuilds, type WebBuild } from './web-build';
import { namedScenario } from '../dev-service/src/scenarios';
import { startDevService } from '../dev-service/src/server';
import { launchChromium } from '../e2e/chromium';

/** Main before the input's sizing changed. */
const BASELINE = '67874fabf4abad8e130c22b72db1fc5cf40ba204';
const GOAL_MS = 1000;
/** Pastes a build takes longer than this for are not tried at larger sizes. */
const GIVE_UP_MS = 30000;

/**
 * What is pasted: one paragraph of Latin words (the case the field's automatic direction made
 * tens of times slower), and paragraphs of some 4 KB of Chinese mixed with Latin words (which
 * the browser shapes more slowly, whatever the field).
 */
const TEXTS = {
  paragraph: { sentence: 'The quick brown fox jumps over the lazy dog while it rains. ', size: 0 },
  mixed: {
    sentence: '今天的天气预报说 the weather will turn 明天有雨，记得带伞 and more words. ',
    size: 4096,
  },
} as const;
type TextKind = keyof typeof TEXTS;

/** About `bytes` of UTF-8 text of that kind. */
function pasteText(kind: TextKind, bytes: number): string {
  const { sentence, size } = TEXTS[kind];
  const paragraphBytes = size || bytes;
  const paragraph = sentence.repeat(
    Math.max(1, Math.round(paragraphBytes / Buffer.byteLength(sentence))),
  );
  return size
    ? `${paragraph}\n`.repeat(Math.max(1, Math.round(bytes / (paragraphBytes + 1))))
    : paragraph;
}

interface Paste {
  kb: number;
  ms: number;
  /** The field's height once shown: one to four lines, never the whole text. */
  height: number;
  length: number;
}

async function pasteOnce(
  browser: Browser,
  url: string,
  kind: TextKind,
  kb: number,
): Promise<Paste> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(url).origin,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: '世界向导' }).click({ timeout: 20000 });
    const input = page.getByLabel('消息输入框');
    await input.click();
    const text = pasteText(kind, kb * 1024);
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    const started = Date.now();
    await page.keyboard.press('Control+V');
    // The first frame after the paste, and the task after it: shown, and free again.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    const ms = Date.now() - started;
    const shown = await input.evaluate((el) => ({
      height: (el as HTMLTextAreaElement).offsetHeight,
      length: (el as HTMLTextAreaElement).value.length,
    }));
    if (shown.length !== text.length) {
      throw new Error(`the field holds ${shown.length} characters of ${text.length}`);
    }
    return { kb, ms, ...shown };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const short = process.argv.includes('--short');
  const sizes = (argText('sizes') ?? (short ? '100,1024' : '100,600,1024'))
    .split(',')
    .map((part) => {
      const kb = Number(part);
      if (!Number.isInteger(kb) || kb <= 0) throw new Error('--sizes needs positive KB counts');
      return kb;
    });
  const rounds = argCount('rounds', short ? 1 : 3);
  const { current, builds } = benchBuilds(short, argText('baseline') ?? BASELINE);
  const browser = await launchChromium();
  try {
    const table: string[] = [];
    for (const build of builds) {
      const service = await startDevService({
        port: 0,
        quiet: true,
        distDir: build.dir,
        scenario: namedScenario('no-update'),
      });
      try {
        await measureBuild(browser, `${service.url}/app/`, build, sizes, rounds, short, table);
      } finally {
        await service.close();
      }
    }
    console.log('');
    console.log(`paste to the first frame after it, median of ${rounds} (goal at 1 MB: < 1 s)`);
    for (const row of table) console.log(row);
  } finally {
    await browser.close();
    current.remove?.();
  }
}

async function measureBuild(
  browser: Browser,
  url: string,
  build: WebBuild,
  sizes: number[],
  rounds: number,
  short: boolean,
  table: string[],
): Promise<void> {
  const isBaseline = build.label !== 'this build' && build.label !== 'working tree';
  for (const kind of Object.keys(TEXTS) as TextKind[]) {
    let slowest = 0;
    for (const kb of sizes) {
      const label = `${build.label.padEnd(12)} ${kind.padEnd(9)} ${String(kb).padStart(5)} KB`;
      if (slowest > GIVE_UP_MS || (short && isBaseline && kb > 100)) {
        table.push(`  ${label}: not tried`);
        continue;
      }
      const pastes: Paste[] = [];
      for (let i = 0; i < rounds; i++) {
        const paste = await pasteOnce(browser, url, kind, kb);
        console.log(
          `${build.label}, ${kind}, ${kb} KB: ${paste.ms} ms, field ${paste.height} px high, ` +
            `${paste.length} characters`,
        );
        pastes.push(paste);
      }
      const ms = median(pastes.map((p) => p.ms));
      slowest = Math.max(slowest, ms);
      const verdict = kb === 1024 ? (ms < GOAL_MS ? '  (goal met)' : '  (goal missed)') : '';
      table.push(`  ${label}: ${(ms / 1000).toFixed(2)} s${verdict}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
