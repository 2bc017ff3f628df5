import type { ScenarioOptions } from './scenario';

export interface NamedScenario {
  /** One line for `--help`. */
  summary: string;
  options: ScenarioOptions;
}

/**
 * The scenarios reachable by name (`--scenario NAME`, `namedScenario(NAME)` in tests): one row
 * each, so a new one is one more row. What a row leaves out keeps its default.
 */
export const SCENARIOS = {
  update: {
    summary: 'the default: the manifest offers 2.4.0 (build 2), not forced',
    options: {},
  },
  'no-update': {
    summary: 'the manifest offers the preview its own build (2.3.2, build 1): no offer',
    options: {
      update: { versionName: '2.3.2', versionCode: 1, forceUpdate: false, releaseNotes: '' },
    },
  },
  'forced-update': {
    summary: 'the offer must be taken: no "稍后" button',
    options: { update: { forceUpdate: true } },
  },
  'no-manifest': {
    summary: 'the update manifest answers 404',
    options: { overrides: { 'GET /morvane_version.json': { status: 404 } } },
  },
  'slow-download': {
    summary: 'the package answers after 3 s',
    options: { delays: { '/morvane_update.apk': 3000 } },
  },
  'stalled-download': {
    summary: 'HEAD of the package is never answered; the download stops after 200 KiB',
    options: { update: { stallHead: true, stallAfterBytes: 200 * 1024 } },
  },
  trickle: {
    summary: 'a forced update whose package arrives one byte every 300 ms',
    options: { update: { forceUpdate: true, trickle: { afterBytes: 0, everyMs: 300 } } },
  },
  'short-download': {
    summary: 'the download closes 1000 bytes before the announced size',
    options: { update: { shortBy: 1000 } },
  },
  'missing-package': {
    summary: 'the package answers 404',
    options: { update: { apk404: true } },
  },
  'bad-digest': {
    summary: 'the manifest names a digest the package does not have',
    options: { update: { apkMd5Override: 'f'.repeat(32) } },
  },
  'sms-429': {
    summary: 'every SMS code request answers 429 (too many requests)',
    options: {
      overrides: {
        'POST /api/sms/send': {
          status: 429,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ success: false, message: '请求太频繁，请60秒后再试' }),
        },
      },
    },
  },
  'slow-agents': {
    summary: 'the agents list answers after 8 s, a history after 2 s',
    options: { delays: { '/api/agents/by-phone': 8000, '/api/agents/16/history': 2000 } },
  },
  'slow-chat': {
    summary: 'chat replies arrive after 2 s',
    options: { delays: { '/api/chat': 2000 } },
  },
  'empty-reply': {
    summary: 'every chat reply is the empty text',
    options: {
      overrides: {
        'POST /api/chat': {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ reply: '' }),
        },
      },
    },
  },
  'long-history': {
    summary: 'every history answers 5000 messages of one session',
    options: { seedHistoryCount: 5000 },
  },
  'late-site-bar': {
    summary: "the site's own script adds its bottom bar 2 s after the page loads",
    options: { site: { barDelayMs: 2000 } },
  },
  'late-guide-tile': {
    summary: "the site's own script adds the guide tile 2 s after the page loads",
    options: { site: { tileDelayMs: 2000 } },
  },
} satisfies Record<string, NamedScenario>;

export type ScenarioName = keyof typeof SCENARIOS;

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(SCENARIOS, name);
}

/** What the command says of a name the table does not hold. */
export function unknownScenarioMessage(name: string): string {
  return `Unknown scenario "${name}". Known: ${Object.keys(SCENARIOS).join(', ')}.`;
}

/** The options of the named scenarios, later names over earlier ones. */
export function namedScenario(...names: ScenarioName[]): ScenarioOptions {
  return names.reduce<ScenarioOptions>(
    (merged, name) => mergeScenarioOptions(merged, SCENARIOS[name].options),
    {},
  );
}

/**
 * `over` on top of `base`: site, update, delays and overrides key by key, the rest replaced. A
 * group neither gives stays out, so spreading the result never blanks a caller's own group.
 */
export function mergeScenarioOptions(
  base: ScenarioOptions,
  over: ScenarioOptions,
): ScenarioOptions {
  const merged: ScenarioOptions = { ...base, ...over };
  if (base.site || over.site) merged.site = { ...base.site, ...over.site };
  if (base.update || over.update) merged.update = { ...base.update, ...over.update };
  if (base.delays || over.delays) merged.delays = { ...base.delays, ...over.delays };
  if (base.overrides || over.overrides) merged.overrides = { ...base.overrides, ...over.overrides };
  return merged;
}
