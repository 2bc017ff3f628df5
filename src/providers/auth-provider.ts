import { ChangeNotifier } from '../lib/change-notifier';
import type { AgentModel } from '../models/agent-model';
import type { Preferences } from '../platform/preferences-types';
import type { SecureStore } from '../platform/secure-store-types';
import type { ApiClient } from '../services/api-client';

/** Placeholder until the account state is written: same public surface. */
export class AuthProvider extends ChangeNotifier {
  constructor(
    private readonly _api: ApiClient,
    private readonly _prefs: Preferences,
    private readonly _secrets: SecureStore,
  ) {
    super();
    void this._api;
    void this._prefs;
    void this._secrets;
  }

  get phone(): string | undefined {
    return undefined;
  }
  get agents(): readonly AgentModel[] {
    return [];
  }
  get currentAgent(): AgentModel | undefined {
    return undefined;
  }
  get error(): string | undefined {
    return undefined;
  }
  async login(_phone: string, _code: string): Promise<boolean> {
    return false;
  }
  async sendSms(_phone: string): Promise<boolean> {
    return false;
  }
  setCurrentAgent(_agent: AgentModel): void {}
  logout(): void {}
}
