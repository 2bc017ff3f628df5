import { Platform } from 'react-native';

import { SettingError } from '@/lib/service-origin';
import { LoadTimeoutError } from '@/lib/use-loaded';
import { ScriptRunError } from '@/platform/script-loader/script-loader-types';

export const START_UP_FAILURE_TITLE = '应用无法启动';
export const START_UP_FAILURE_CAUSE_LABEL = '原因';
const SETTING_HINT = '请改正这项设置，然后重新构建应用。';
const OTHER_HINT = '请重新打开应用；仍然不行时，请更新或重新安装。';
// The same words as the web template's own failure screen: for a script that did not arrive,
// and for one that stopped.
const SCRIPT_HINT = '请检查网络，然后刷新页面。';
const PREVIEW_HINT = '请刷新页面；仍然不行时，请重新构建网页预览。';

export interface StartUpFailure {
  /** What went wrong, as the error says it. */
  cause: string;
  /** What the reader can do about it. */
  hint: string;
}

/** The failure screen's text for whatever was thrown while the app started. */
export function describeStartUpFailure(error: unknown): StartUpFailure {
  if (error instanceof SettingError) return { cause: error.message, hint: SETTING_HINT };
  const script = scriptNotLoaded(error);
  if (script !== undefined) return { cause: `无法加载应用脚本：${script}`, hint: SCRIPT_HINT };
  // Only the browser's script requests have a time limit: the device's code is in the app.
  if (error instanceof LoadTimeoutError) return { cause: error.message, hint: SCRIPT_HINT };
  if (error instanceof ScriptRunError) {
    return {
      cause: `应用脚本运行出错：${error.request}（${causeOf(error.cause)}）`,
      hint: PREVIEW_HINT,
    };
  }
  return { cause: causeOf(error), hint: Platform.OS === 'web' ? PREVIEW_HINT : OTHER_HINT };
}

/**
 * The address of a script the browser could not load for an on-demand module, with the
 * answer's status when there was one (the script element reports neither); undefined for any
 * other error. Metro's loader rejects with an AsyncRequireError naming the address.
 */
function scriptNotLoaded(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return undefined;
  const request = (error as Error & { request?: unknown }).request;
  if (typeof request !== 'string' || !request) return undefined;
  return `${request}${statusSuffix(request)}`;
}

function statusSuffix(url: string): string {
  const entries =
    typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function'
      ? performance.getEntriesByName(url)
      : [];
  const status = (entries[entries.length - 1] as { responseStatus?: unknown } | undefined)
    ?.responseStatus;
  return typeof status === 'number' && status >= 400 ? `（HTTP ${status}）` : '';
}

function causeOf(error: unknown): string {
  if (error instanceof Error) {
    const message = error.message.trim();
    if (!message) return error.name || '未知错误';
    // The kind of a plain Error says nothing; a TypeError or a module error's name does.
    return error.name && error.name !== 'Error' ? `${error.name}: ${message}` : message;
  }
  const text = String(error ?? '').trim();
  return text || '未知错误';
}
