import type { SecureStore } from '@/platform/secure-store/secure-store-types';

import { MemoryPreferences } from './memory-preferences';

/** In-memory secret store for tests: the same recording store as the preferences fake. */
export class MemorySecureStore extends MemoryPreferences implements SecureStore {}
