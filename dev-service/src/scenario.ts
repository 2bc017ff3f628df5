/** A canned answer that replaces whatever the route would have said. */
export interface OverrideAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** How `body` turns into bytes; latin1 and base64 allow bodies that are not UTF-8. */
  bodyEncoding?: 'utf8' | 'latin1' | 'base64';
  /** Answer only this many requests, then let the route answer again (a fault that passes). */
  times?: number;
}

/** How the Home site builds its bottom bar and its guide tile. */
export interface SiteScenario {
  /** null: the bar is in the first HTML; a number: the page's own script adds it after that many ms. */
  barDelayMs: number | null;
  /** null: the guide tile is in the first HTML; a number: added by the page after that many ms. */
  tileDelayMs: number | null;
  /** Text of the guide tile's label, spaces kept. */
  tileLabel: string;
}

/** What the update manifest offers and how the package download behaves. */
export interface UpdateScenario {
  versionName: string;
  versionCode: number;
  forceUpdate: boolean;
  releaseNotes: string;
  /** Digest written into the manifest instead of the package's real MD5 ("" means no check). */
  apkMd5Override?: string;
  /** Size of the generated package in bytes. */
  apkBytes?: number;
  /** Send this many bytes fewer than promised (see shortMode). */
  shortBy?: number;
  /**
   * abort: the download announces the full size and the connection drops early (a broken transfer);
   * clean: the download is a complete, shorter answer while HEAD still reports the full size.
   */
  shortMode?: 'abort' | 'clean';
  /** Answer HEAD and GET of the package without "content-length". */
  noContentLength?: boolean;
  /** The package is missing (404). */
  apk404?: boolean;
  /** HEAD of the package is never answered (the connection stays open). */
  stallHead?: boolean;
  /** The download sends this many bytes, then nothing more while keeping the connection open. */
  stallAfterBytes?: number;
  /**
   * The download sends `afterBytes`, then one byte every `everyMs`: never silent long enough to
   * stall, and ending only after hours, as on a very slow network.
   */
  trickle?: { afterBytes: number; everyMs: number };
  /**
   * The download sends this many bytes without "content-length" (chunked) while HEAD announces
   * `apkBytes`: a package larger than announced.
   */
  oversendBytes?: number;
  /**
   * The package is served gzip-compressed to a client that accepts it, as a compressing server
   * does: HEAD without "content-length", the download with the compressed length. The package
   * then repeats a short pattern, so it shrinks to a small part of its size.
   */
  gzip?: boolean;
  /** "apkUrl" of the manifest; default "/morvane_update.apk". */
  apkUrl?: string;
}

/** Everything a test can change about the service, also while it runs. */
export interface Scenario {
  /** Every SMS code issued is this one, and login accepts it for every phone. */
  fixedSmsCode: string | null;
  /** Minimum time between two codes for the same phone; 0 switches the rule off. */
  smsCooldownMs: number;
  /** How long an issued code stays valid. */
  smsCodeTtlMs: number;
  /** Agents every signed-in phone owns (each answer adds the phone). */
  agents: Record<string, unknown>[];
  site: SiteScenario;
  update: UpdateScenario;
  /** Milliseconds to wait before answering, by path (without query). */
  delays: Record<string, number>;
  /** Fixed answers by "METHOD /path" (without query). */
  overrides: Record<string, OverrideAnswer>;
  /** When above 0, every history request answers with that many generated messages. */
  seedHistoryCount: number;
}

/** What callers may pass: any top-level setting, and site/update settings one by one. */
export type ScenarioOptions = Partial<Omit<Scenario, 'site' | 'update'>> & {
  site?: Partial<SiteScenario>;
  update?: Partial<UpdateScenario>;
};

export const DEFAULT_APK_BYTES = 1536 * 1024;
export const DEFAULT_APK_PATH = '/morvane_update.apk';

export function createScenario(
  options: ScenarioOptions = {},
  seedAgents: () => Record<string, unknown>[],
): Scenario {
  const { site, update, ...rest } = options;
  return {
    fixedSmsCode: null,
    smsCooldownMs: 60_000,
    smsCodeTtlMs: 5 * 60_000,
    agents: seedAgents(),
    delays: {},
    overrides: {},
    seedHistoryCount: 0,
    ...rest,
    site: { barDelayMs: null, tileDelayMs: null, tileLabel: '世界向导', ...site },
    update: {
      versionName: '2.4.0',
      versionCode: 2,
      forceUpdate: false,
      releaseNotes: '1. 充电站支持拖拽排序\n2. 世界向导对话更流畅\n3. 修复若干已知问题',
      ...update,
    },
  };
}
