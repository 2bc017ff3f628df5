/*
 * Pins down when each shared object comes into being, then runs a phone login through the registry
 * to show that account and client work together. Both tests pass in their own ApiClient, pointed
 * at a local test server, and dispose of the registry themselves at the end.
 */
import { AuthProvider } from '@/providers/auth-provider';
import { FeedProvider } from '@/providers/feed-provider';
import { ApiClient } from '@/services/api-client';
import { answer, TestHttpServer } from '@/testing/test-http-server';

import { createSharedObjects } from './create-shared-objects';

const { server: service, http } = TestHttpServer.forTests();

describe('createSharedObjects', () => {
  it('registers the client eagerly, the account and feed lazily', () => {
    const api = new ApiClient(http, { serviceOrigin: service.origin });
    const objects = createSharedObjects({ api });
    expect(objects.isCreated(ApiClient)).toBe(true);
    expect(objects.get(ApiClient)).toBe(api);
    // Asked before the lookup below, because `get` itself creates a lazy object.
    expect(objects.isCreated(AuthProvider)).toBe(false);
    expect(objects.isCreated(FeedProvider)).toBe(false);
    const auth = objects.get(AuthProvider);
    expect(objects.get(AuthProvider)).toBe(auth);
    expect(objects.isCreated(FeedProvider)).toBe(false);
    expect(objects.get(FeedProvider)).toBeInstanceOf(FeedProvider);
    objects.dispose();
  });

  it('hands the account the very client every screen uses, so its token applies everywhere', async () => {
    service.route('/api/agents/phone-login', (_req, res) =>
      answer(res, 200, JSON.stringify({ success: true, token: 'tok-9', data: { agents: [] } }), {
        'content-type': 'application/json',
      }),
    );
    const api = new ApiClient(http, { serviceOrigin: service.origin });
    const objects = createSharedObjects({ api });
    const auth = objects.get(AuthProvider);
    await auth.settled();
    await expect(auth.login('13800000000', '123456')).resolves.toBe(true);
    // The login went through the account, yet its token is read from the registry's client:
    // createSharedObjects gives AuthProvider that same instance.
    expect(objects.get(ApiClient).token).toBe('tok-9');
    await auth.settled();
    objects.dispose();
  });
});
