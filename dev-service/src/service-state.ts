import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export interface IssuedCode {
  code: string;
  issuedAt: number;
}

export interface HistoryItem {
  session_id: string;
  role: string;
  content: string;
  created_at: string;
}

/** What the service remembers while it runs: codes, sessions and conversations. */
export class ServiceState {
  /** Last code issued per phone. */
  readonly smsCodes = new Map<string, string>();
  private readonly issued = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, string>();
  private readonly _history = new Map<string, HistoryItem[]>();

  /** Milliseconds until the phone may ask again, or 0. */
  cooldownLeft(phone: string, cooldownMs: number, now: number): number {
    const last = this.issued.get(phone);
    if (!last || cooldownMs <= 0) return 0;
    return Math.max(0, last.issuedAt + cooldownMs - now);
  }

  issueCode(phone: string, fixedCode: string | null, now: number): string {
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.issued.set(phone, { code, issuedAt: now });
    this.smsCodes.set(phone, code);
    return code;
  }

  /** Checks a code; a good code is used up so it cannot sign in twice. */
  takeCode(phone: string, code: string, ttlMs: number, now: number): boolean {
    const issued = this.issued.get(phone);
    if (!issued || now - issued.issuedAt > ttlMs || !sameText(issued.code, code)) return false;
    this.issued.set(phone, { code: '', issuedAt: issued.issuedAt });
    return true;
  }

  /** A fresh random bearer token for the phone. */
  issueToken(phone: string): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, phone);
    return token;
  }

  phoneOfToken(token: string | null): string | null {
    return token ? (this.tokens.get(token) ?? null) : null;
  }

  appendHistory(phone: string, agentId: number, items: HistoryItem[]): void {
    const key = historyKey(phone, agentId);
    const list = this._history.get(key) ?? [];
    list.push(...items);
    this._history.set(key, list);
  }

  history(phone: string, agentId: number): HistoryItem[] {
    return [...(this._history.get(historyKey(phone, agentId)) ?? [])];
  }
}

function historyKey(phone: string, agentId: number): string {
  return `${phone}#${agentId}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}
