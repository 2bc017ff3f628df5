/**
 * The browser's store is read synchronously, and its first use loads all of it while the page
 * waits (a few milliseconds): done ahead of the first read, that read is quick.
 */
export function openPreferences(): void {
  try {
    void window.localStorage.length;
  } catch {
    // A store that cannot be opened fails again, and is reported, at the first real read.
  }
}
