/** Diagnostics for developers only: never shown to the user, never holding a token. */
const _lines: string[] = [];
const _max = 500;

export const debugLog = {
  write(line: string): void {
    _lines.push(line);
    if (_lines.length > _max) _lines.shift();
    if (process.env.NODE_ENV !== 'test') console.log(`[morvane] ${line}`);
  },
  /** What has been written so far, oldest first (tests read it). */
  lines(): readonly string[] {
    return _lines;
  },
  clear(): void {
    _lines.length = 0;
  },
};
