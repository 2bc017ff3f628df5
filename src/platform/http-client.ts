import type { HttpClient } from './http-types';

/** Placeholder until the device transport is written. */
export function createHttpClient(): HttpClient {
  return {
    send: async () => {
      throw new Error('not implemented');
    },
  };
}
