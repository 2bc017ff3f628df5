import type { Preferences } from '@/platform/preferences/preferences-types';

/** In-memory key-value store for tests; `failing` makes every call reject. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failing = false;
  /** Every call in order, e.g. "set auth_phone", "remove auth_agents". */
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failing) throw new Error('store unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failing) throw new Error('store unavailable');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failing) throw new Error('store unavailable');
    this.values.delete(key);
  }
}
