import { SharedObjects } from '@/lib/shared-objects/shared-objects';
import { createHttpClient } from '@/platform/http/http-client';
import { preferences as devicePreferences } from '@/platform/preferences/preferences';
import type { Preferences } from '@/platform/preferences/preferences-types';
import { secureStore as deviceSecureStore } from '@/platform/secure-store/secure-store';
import type { SecureStore } from '@/platform/secure-store/secure-store-types';
import { AuthProvider } from '@/providers/auth-provider';
import { FeedProvider } from '@/providers/feed-provider';
import { ApiClient } from '@/services/api-client';

/** What the shared objects are made over: the platform's own unless given (tests give theirs). */
export interface SharedObjectsParts {
  api?: ApiClient;
  preferences?: Preferences;
  secureStore?: SecureStore;
}

/** ApiClient first and eager; the account and feed come into being on their first lookup. */
export function createSharedObjects({
  api = new ApiClient(createHttpClient()),
  preferences = devicePreferences,
  secureStore = deviceSecureStore,
}: SharedObjectsParts = {}): SharedObjects {
  return new SharedObjects()
    .provide(ApiClient, api)
    .provideLazy(AuthProvider, () => new AuthProvider(api, preferences, secureStore))
    .provideLazy(FeedProvider, () => new FeedProvider());
}
