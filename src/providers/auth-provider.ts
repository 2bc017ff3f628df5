import { ChangeNotifier } from '../lib/change-notifier';
import type { Preferences } from '../platform/preferences-types';
import type { SecureStore } from '../platform/secure-store-types';
import type { ApiClient } from '../services/api-client';

/** Placeholder until the account state is written: same constructor. */
export class AuthProvider extends ChangeNotifier {
  constructor(
    readonly _api: ApiClient,
    readonly _prefs: Preferences,
    readonly _secrets: SecureStore,
  ) {
    super();
  }

  get phone(): string | undefined {
    return undefined;
  }
}
