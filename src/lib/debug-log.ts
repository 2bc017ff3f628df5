/** Diagnostics for developers only: never shown to the user, never holding a token. */
const lines: string[] = [];
const max = 500;

export const debugLog = {
  write(line: string): void {
    lines.push(line);
    if (lines.length > max) lines.shift();
    if (process.env.NODE_ENV !== 'test') console.log(`[morvane] ${line}`);
  },
  /** What has been written so far, oldest first (tests read it). */
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
};
