import type { SecureStore } from '../secure-store-types';

/** In-memory secret store for tests; `failing` makes every call reject. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;
  /** Every call in order, e.g. "set mv_user_token", "remove mv_user_token". */
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failing) throw new Error('keystore unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failing) throw new Error('keystore unavailable');
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failing) throw new Error('keystore unavailable');
    this.values.delete(key);
  }
}
