import { createHttpClient } from '@/platform/http/http-client';
import { preferences } from '@/platform/preferences/preferences';
import { secureStore } from '@/platform/secure-store/secure-store';
import { AuthProvider } from '@/providers/auth-provider';
import { FeedProvider } from '@/providers/feed-provider';
import { ApiClient } from '@/services/api-client';

import { SharedObjects } from './shared-objects';

/** ApiClient first and eager; the account and feed come into being on their first lookup. */
export function createSharedObjects(
  api: ApiClient = new ApiClient(createHttpClient()),
): SharedObjects {
  return new SharedObjects()
    .provide(ApiClient, api)
    .provideLazy(AuthProvider, () => new AuthProvider(api, preferences, secureStore))
    .provideLazy(FeedProvider, () => new FeedProvider());
}
