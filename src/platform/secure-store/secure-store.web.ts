import type { SecureStore } from './secure-store-types';

// The browser has no secure store; the web preview keeps the token in its own origin's storage
// so that a reload stays signed in, as the device does.
const prefix = 'secure:';

export const secureStore = {
  getItem: async (key: string) => window.localStorage.getItem(prefix + key),
  setItem: async (key: string, value: string) => window.localStorage.setItem(prefix + key, value),
  removeItem: async (key: string) => window.localStorage.removeItem(prefix + key),
} satisfies SecureStore;
