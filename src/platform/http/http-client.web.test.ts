import { fetch } from 'undici';

import { answer, TestHttpServer } from '@/testing/test-http-server';

import { createHttpClient } from './http-client.web';
import { SocketError } from './http-types';

// The web preview's transport over a standard fetch (undici's here, the browser's in the app);
// Jest's own global fetch is a stub. What every transport does is in transport-contract.test.ts.
const { server: service } = TestHttpServer.forTests();
const http = createHttpClient(fetch);

beforeEach(() => {
  service.reset();
});

describe('web transport', () => {
  it('returns a 3xx that fetch does not follow', async () => {
    service.route('/x', (_req, res) => answer(res, 300, ''));
    expect(
      (await http.send({ method: 'GET', url: `${service.origin}/x`, headers: {} })).status,
    ).toBe(300);
  });

  it('reports a failed fetch as a socket failure, as browsers tell no cause apart', async () => {
    const offline = createHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await offline
      .send({ method: 'GET', url: `${service.origin}/x`, headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as Error).message).toBe('Failed to fetch');
  });
});
