import { BackgroundWork } from '@/lib/background-work';
import { ChangeNotifier } from '@/lib/change-notifier';
import { debugLog } from '@/lib/debug-log';
import { bearerTokenFault } from '@/lib/http-url';
import type { JsonValue } from '@/lib/json';
import { AgentModel } from '@/models/agent-model';
import type { Preferences } from '@/platform/preferences/preferences-types';
import type { SecureStore } from '@/platform/secure-store/secure-store-types';
import { ApiException, type ApiClient } from '@/services/api-client';
import { agentsByPhone, phoneLogin, sendSmsCode } from '@/services/endpoints';

export const AUTH_PHONE_KEY = 'auth_phone';
export const AUTH_AGENTS_KEY = 'auth_agents';
/** Kept in the secure store, never among the plain preferences. */
export const USER_TOKEN_KEY = 'mv_user_token';

export const LOGIN_REFUSED_MESSAGE = '登录失败，请检查验证码';
export const SMS_FAILED_MESSAGE = '发送验证码失败';

/**
 * The account: who is signed in (by phone), their agents, the selected agent and the message of
 * the last failed sign-in step. The bearer token lives in the ApiClient, not here.
 *
 * Every change of account (login, logout) bumps `_generation`; background work that started under
 * an older generation drops its result, so a late refresh never brings back a signed-out
 * account's agents or overwrites a newer login's.
 */
export class AuthProvider extends ChangeNotifier {
  private _phone: string | undefined;
  private _currentAgent: AgentModel | undefined;
  private _agents: readonly AgentModel[] = [];
  private _error: string | undefined;
  private generation = 0;
  private readonly background = new BackgroundWork();
  private clearing: Promise<void> = Promise.resolve();
  private _restored: Promise<void> | undefined;

  constructor(
    private readonly _api: ApiClient,
    private readonly prefs: Preferences,
    private readonly secrets: SecureStore,
  ) {
    super();
  }

  get phone(): string | undefined {
    return this._phone;
  }
  get agents(): readonly AgentModel[] {
    return this._agents;
  }
  get currentAgent(): AgentModel | undefined {
    return this._currentAgent;
  }
  get error(): string | undefined {
    return this._error;
  }

  /**
   * Reads the stored sign-in back on the first call (or the first login or logout), not at
   * creation: a screen built ahead of time holds the account without asking for anything.
   * Resolves once it has been read back (or found absent). The agent refresh it starts and the
   * cache writes are not waited for: they may take the whole request time limit.
   */
  restored(): Promise<void> {
    this._restored ??= this.background.track(this._restoreSession());
    return this._restored;
  }

  /** Resolves once the restore, refreshes and store writes started so far have all finished. */
  settled(): Promise<void> {
    return this.background.settled();
  }

  async login(phone: string, code: string): Promise<boolean> {
    // A restore started after the change of account would read back over it.
    void this.restored();
    this._error = undefined;
    this.notifyListeners();
    let token: string | undefined;
    let agents: AgentModel[];
    try {
      const result = await phoneLogin(this._api, phone, code);
      if (!result.success) {
        this._error = LOGIN_REFUSED_MESSAGE;
        this.notifyListeners();
        return false;
      }
      token = result.token;
      agents = result.agents;
    } catch (error) {
      this._error = error instanceof ApiException ? error.message : `登录失败：${_describe(error)}`;
      this.notifyListeners();
      return false;
    }
    // Taken only now, with the whole answer read: a bad record leaves the account as it was.
    const generation = ++this.generation;
    this._phone = phone;
    if (token) this._api.token = token;
    this._agents = agents;
    if (agents.length > 0) this._currentAgent = agents[0];
    this.notifyListeners();
    await this.persistLogin(generation, phone, token, agents);
    return true;
  }

  async sendSms(phone: string): Promise<boolean> {
    this._error = undefined;
    this.notifyListeners();
    let sent: boolean;
    try {
      sent = await sendSmsCode(this._api, phone);
    } catch (error) {
      this._error = error instanceof ApiException ? error.message : SMS_FAILED_MESSAGE;
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return sent;
  }

  setCurrentAgent(agent: AgentModel): void {
    this._currentAgent = agent;
    this.notifyListeners();
  }

  logout(): void {
    void this.restored();
    this.generation++;
    this._phone = undefined;
    this._currentAgent = undefined;
    this._agents = [];
    this._api.token = undefined;
    // Listeners hear of it first; the stored keys go afterwards, in the background.
    this.notifyListeners();
    this.clearing = this.background.track(this.clearStoredSession());
  }

  private async _restoreSession(): Promise<void> {
    const generation = this.generation;
    let phone: string | null;
    try {
      phone = await this.prefs.getItem(AUTH_PHONE_KEY);
    } catch (error) {
      debugLog.write(`会话恢复失败：${_describe(error)}`);
      return;
    }
    if (!phone || generation !== this.generation) return;
    // An unreadable secret counts as none: the user stays signed in by phone, without a token.
    const token = await this.secrets.getItem(USER_TOKEN_KEY).catch(() => null);
    const fault = token ? bearerTokenFault(token) : undefined;
    if (fault) {
      // Every request would fail on it, blamed on the network; no session is the honest state.
      debugLog.write(`保存的令牌${fault}，按未登录处理并删除`);
      if (generation === this.generation)
        this.clearing = this.background.track(this.clearStoredSession());
      return;
    }
    const agents = await this.readAgentsCache();
    if (generation !== this.generation) return;
    this._phone = phone;
    if (token) this._api.token = token;
    if (agents.length > 0) {
      this._agents = agents;
      this._currentAgent = agents[0];
    } else {
      this._agents = [];
    }
    this.notifyListeners();
    this.background.track(this._refreshAgentsFromServer());
  }

  private async readAgentsCache(): Promise<AgentModel[]> {
    try {
      const text = await this.prefs.getItem(AUTH_AGENTS_KEY);
      if (!text) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('缓存不是数组');
      return (decoded as JsonValue[]).map((item) => AgentModel.fromJson(item));
    } catch (error) {
      debugLog.write(`Agent 缓存无法读取：${_describe(error)}`);
      return [];
    }
  }

  private async _refreshAgentsFromServer(): Promise<void> {
    const phone = this._phone;
    if (!phone) return;
    const generation = this.generation;
    let agents: AgentModel[];
    try {
      agents = await agentsByPhone(this._api, phone);
    } catch (error) {
      debugLog.write(`刷新 Agent 列表失败：${_describe(error)}`);
      return;
    }
    if (generation !== this.generation) {
      debugLog.write('刷新 Agent 列表的结果已过时，丢弃');
      return;
    }
    if (agents.length === 0) return;
    this._agents = agents;
    if (!this._currentAgent) this._currentAgent = agents[0];
    this.notifyListeners();
    this.background.track(this._saveAgentsCache(agents));
  }

  private async _saveAgentsCache(agents: readonly AgentModel[]): Promise<void> {
    try {
      await this.prefs.setItem(AUTH_AGENTS_KEY, encodeAgentsCache(agents));
    } catch (error) {
      debugLog.write(`Agent 缓存写入失败：${_describe(error)}`);
    }
  }

  private async persistLogin(
    generation: number,
    phone: string,
    token: string | undefined,
    agents: readonly AgentModel[],
  ): Promise<void> {
    // A sign-out just before this login may still be removing the old keys.
    await this.clearing;
    const writes: [string, () => Promise<void>][] = [
      [AUTH_PHONE_KEY, () => this.prefs.setItem(AUTH_PHONE_KEY, phone)],
    ];
    if (token) writes.push([USER_TOKEN_KEY, () => this.secrets.setItem(USER_TOKEN_KEY, token)]);
    writes.push([AUTH_AGENTS_KEY, () => this._saveAgentsCache(agents)]);
    for (const [key, write] of writes) {
      // Signed out (or in again) meanwhile: the stored session is no longer this one.
      if (generation !== this.generation) return;
      try {
        await write();
      } catch (error) {
        debugLog.write(`登录信息写入失败（${key}）：${_describe(error)}`);
      }
    }
  }

  private async clearStoredSession(): Promise<void> {
    // Each removal on its own: a failing preferences store must not keep the token on the device.
    const removals: [string, () => Promise<void>][] = [
      [AUTH_PHONE_KEY, () => this.prefs.removeItem(AUTH_PHONE_KEY)],
      [AUTH_AGENTS_KEY, () => this.prefs.removeItem(AUTH_AGENTS_KEY)],
      [USER_TOKEN_KEY, () => this.secrets.removeItem(USER_TOKEN_KEY)],
    ];
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        debugLog.write(`退出登录时删除 ${key} 失败：${_describe(error)}`);
      }
    }
  }
}

/** The agents cache: one object per agent, in list order, with the cache's own keys. */
function encodeAgentsCache(agents: readonly AgentModel[]): string {
  return JSON.stringify(agents.map((agent) => agent.toCacheJson()));
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
