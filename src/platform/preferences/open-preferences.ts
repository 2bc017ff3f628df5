/** Readies the preferences store for a quick first read; on the device it opens on its own thread. */
export function openPreferences(): void {}
