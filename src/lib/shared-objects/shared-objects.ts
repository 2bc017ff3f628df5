import { ChangeNotifier } from '@/lib/change-notifier';

/** A class used as the lookup key of the object it makes. */
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  create?: () => unknown;
}

/** The root's registry: eager values and objects made on their first lookup, one of each. */
export class SharedObjects {
  private entries = new Map<Token<unknown>, Entry>();

  provide<T>(token: Token<T>, value: T): this {
    this.add(token, { instance: value });
    return this;
  }

  provideLazy<T>(token: Token<T>, create: () => T): this {
    this.add(token, { create });
    return this;
  }

  /** Returns the instance, creating it on the first lookup. */
  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`No shared object registered for ${token.name}`);
    if (entry.instance === undefined && entry.create) {
      entry.instance = entry.create();
      entry.create = undefined;
    }
    return entry.instance as T;
  }

  /** Whether the object exists yet (lazy ones only after their first lookup). */
  isCreated(token: Token<unknown>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  /** Disposes the observable objects that were created; plain values are left alone. */
  dispose(): void {
    for (const entry of this.entries.values()) {
      if (entry.instance instanceof ChangeNotifier) entry.instance.dispose();
    }
  }

  private add(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`${token.name} is already registered`);
    this.entries.set(token, entry);
  }
}
