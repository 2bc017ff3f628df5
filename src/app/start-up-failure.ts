import { SettingError } from '@/lib/service-origin';

export const START_UP_FAILURE_TITLE = '应用无法启动';
export const START_UP_FAILURE_CAUSE_LABEL = '原因';
const _SETTING_HINT = '请改正这项设置，然后重新构建应用。';
const _OTHER_HINT = '请重新打开应用；仍然不行时，请更新或重新安装。';

export interface StartUpFailure {
  /** What went wrong, as the error says it. */
  cause: string;
  /** What the reader can do about it. */
  hint: string;
}

/** The failure screen's text for whatever was thrown while the app started. */
export function describeStartUpFailure(error: unknown): StartUpFailure {
  if (error instanceof SettingError) return { cause: error.message, hint: _SETTING_HINT };
  return { cause: _causeOf(error), hint: _OTHER_HINT };
}

function _causeOf(error: unknown): string {
  if (error instanceof Error) {
    const message = error.message.trim();
    if (!message) return error.name || '未知错误';
    // The kind of a plain Error says nothing; a TypeError or a module error's name does.
    return error.name && error.name !== 'Error' ? `${error.name}: ${message}` : message;
  }
  const text = String(error ?? '').trim();
  return text || '未知错误';
}
