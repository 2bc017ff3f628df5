import { createServer, type AddressInfo } from 'node:net';

import { ApiClient, ApiException } from '@/services/api-client';
import { AndroidFetch, okHttpFailureText } from '@/testing/android-fetch';

import { sortDeviceFailure } from './device-http-failure';
import { createHttpClient, type DeviceFetch } from './http-client';
import { HttpClientError, SocketError } from './http-types';

const NETWORK = '网络连接失败，请检查网络设置';
/** The failure reaches the caller as it is: a failure of the secure connection's set-up. */
const UNCHANGED = Symbol('unchanged');

// expo/fetch on Android rejects with "fetch failed: " and the Java exception's toString() (class
// name, ": ", message; the cause is not named). The texts are those of Android's TLS stack
// (Conscrypt over BoringSSL), libcore's sockets and OkHttp.
const FAILURES: [string, string | typeof UNCHANGED][] = [
  [
    'java.net.UnknownHostException: Unable to resolve host "svc.example": No address associated with hostname',
    NETWORK,
  ],
  ['java.net.ConnectException: Failed to connect to svc.example/203.0.113.7:443', NETWORK],
  ['java.net.ConnectException: Failed to connect to /10.0.2.2:8787', NETWORK],
  ['java.net.NoRouteToHostException: No route to host', NETWORK],
  ['java.net.SocketException: Network is unreachable', NETWORK],
  ['java.net.SocketException: Connection reset', NETWORK],
  ['java.net.SocketException: Software caused connection abort', NETWORK],
  ['java.net.SocketException: Broken pipe', NETWORK],
  ['java.net.SocketException: recvfrom failed: ECONNRESET (Connection reset by peer)', NETWORK],
  ['java.net.SocketException: sendto failed: EPIPE (Broken pipe)', NETWORK],
  ['java.net.SocketException: Socket closed', NETWORK],
  [
    'javax.net.ssl.SSLException: Read error: ssl=0x7b8c2e4a08: I/O error during system call, Connection reset by peer',
    NETWORK,
  ],
  [
    'javax.net.ssl.SSLException: Read error: ssl=0x7b8c2e4a08: I/O error during system call, Software caused connection abort',
    NETWORK,
  ],
  [
    'javax.net.ssl.SSLException: Write error: ssl=0x7b8c2e4a08: I/O error during system call, Broken pipe',
    NETWORK,
  ],
  [
    'javax.net.ssl.SSLHandshakeException: SSL handshake aborted: ssl=0x7b8c2e4a08: I/O error during system call, Connection reset by peer',
    NETWORK,
  ],
  [
    'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    UNCHANGED,
  ],
  ['javax.net.ssl.SSLHandshakeException: Chain validation failed', UNCHANGED],
  ['javax.net.ssl.SSLHandshakeException: Handshake failed', UNCHANGED],
  ['javax.net.ssl.SSLHandshakeException: Connection closed by peer', UNCHANGED],
  [
    'javax.net.ssl.SSLProtocolException: SSL handshake aborted: ssl=0x7b8c2e4a08: Failure in SSL library, usually a protocol error\nerror:10000410:SSL routines:OPENSSL_internal:SSLV3_ALERT_HANDSHAKE_FAILURE (external/boringssl/src/ssl/tls_record.cc:592 0x7b8c2e4a08:0x00000001)',
    UNCHANGED,
  ],
  [
    'javax.net.ssl.SSLPeerUnverifiedException: Hostname svc.example not verified:\n    certificate: sha256/q0uF1dMLGDs7Sk6pZl6ITIJ1lqAH6k6f9fZ3pDfTzKs=\n    DN: CN=other.example\n    subjectAltNames: [other.example]',
    UNCHANGED,
  ],
  [
    'javax.net.ssl.SSLPeerUnverifiedException: Certificate pinning failure!\n  Peer certificate chain:\n    sha256/q0uF1dMLGDs7Sk6pZl6ITIJ1lqAH6k6f9fZ3pDfTzKs=: CN=svc.example',
    UNCHANGED,
  ],
  [
    'java.io.IOException: unexpected end of stream on http://10.0.2.2:8787/...',
    '请求异常：java.io.IOException: unexpected end of stream on http://10.0.2.2:8787/...',
  ],
  [
    'java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc',
    '请求异常：java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc',
  ],
  [
    'okhttp3.internal.http2.StreamResetException: stream was reset: PROTOCOL_ERROR',
    '请求异常：okhttp3.internal.http2.StreamResetException: stream was reset: PROTOCOL_ERROR',
  ],
  [
    'javax.net.ssl.SSLException: Read error: ssl=0x7b8c2e4a08: Failure in SSL library, usually a protocol error\nerror:100003fc:SSL routines:OPENSSL_internal:SSLV3_ALERT_BAD_RECORD_MAC',
    '请求异常：javax.net.ssl.SSLException: Read error: ssl=0x7b8c2e4a08: Failure in SSL library, usually a protocol error\nerror:100003fc:SSL routines:OPENSSL_internal:SSLV3_ALERT_BAD_RECORD_MAC',
  ],
  [
    'java.net.UnknownServiceException: CLEARTEXT communication to svc.example not permitted by network security policy',
    '请求异常：java.net.UnknownServiceException: CLEARTEXT communication to svc.example not permitted by network security policy',
  ],
  [
    'java.net.SocketTimeoutException: timeout',
    '请求异常：java.net.SocketTimeoutException: timeout',
  ],
  ['Unknown error', '请求异常：Unknown error'],
];

/** What a request over `fetchImpl` fails with, as the app's API client gives it. */
function failureOver(fetchImpl: DeviceFetch, origin = 'https://svc.example'): Promise<unknown> {
  const api = new ApiClient(createHttpClient(fetchImpl), { serviceOrigin: origin });
  return api.post('/api/sms/send', { phone: '13800138000' }).then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('a failure of the native client, as the user reads it', () => {
  it.each(FAILURES)('%s', async (text, expected) => {
    const thrown = new Error(`fetch failed: ${text}`);
    const error = await failureOver(() => Promise.reject(thrown));
    if (expected === UNCHANGED) {
      expect(error).toBe(thrown);
    } else {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(expected);
    }
  });
});

describe('sortDeviceFailure', () => {
  it('keeps failures that are already sorted', () => {
    const socket = new SocketError('down');
    const other = new HttpClientError('too many');
    expect(sortDeviceFailure(socket)).toBe(socket);
    expect(sortDeviceFailure(other)).toBe(other);
  });
});

/** A failed connect as Node's net reports it. */
function connectFailure(code: string, address: string, port: number): NodeJS.ErrnoException {
  return Object.assign(new Error(`connect ${code} ${address}:${port}`), {
    code,
    syscall: 'connect',
    address,
    port,
  });
}

describe("the Android stand-in's connection failures, in OkHttp's words", () => {
  it.each([
    [
      'ECONNREFUSED',
      'https://svc.example',
      '203.0.113.7',
      443,
      'java.net.ConnectException: Failed to connect to svc.example/203.0.113.7:443',
    ],
    // No connect timeout on the client: the system's own ends the attempt.
    [
      'ETIMEDOUT',
      'https://svc.example',
      '203.0.113.7',
      443,
      'java.net.ConnectException: Failed to connect to svc.example/203.0.113.7:443',
    ],
    [
      'ENETUNREACH',
      'http://10.0.2.2:8787',
      '10.0.2.2',
      8787,
      'java.net.ConnectException: Failed to connect to /10.0.2.2:8787',
    ],
    [
      'EHOSTUNREACH',
      'https://svc.example',
      '203.0.113.7',
      443,
      'java.net.NoRouteToHostException: Host unreachable',
    ],
    [
      'EADDRNOTAVAIL',
      'http://[::1]:8787',
      '::1',
      8787,
      'java.net.NoRouteToHostException: Address not available',
    ],
  ])('%s on %s: "%s"', async (code, origin, address, port, text) => {
    const failure = connectFailure(code, address, port);
    expect(okHttpFailureText(failure, new URL(origin))).toBe(text);
    const error = await failureOver(() => Promise.reject(new Error(`fetch failed: ${text}`)));
    expect((error as ApiException).message).toBe(NETWORK);
  });

  it('names the first address when every address of the host refused, as OkHttp throws the first failure', () => {
    const both = Object.assign(
      new AggregateError([
        connectFailure('ECONNREFUSED', '203.0.113.7', 443),
        connectFailure('ECONNREFUSED', '2001:db8::7', 443),
      ]),
      { code: 'ECONNREFUSED' },
    );
    expect(okHttpFailureText(both, new URL('https://svc.example'))).toBe(
      'java.net.ConnectException: Failed to connect to svc.example/203.0.113.7:443',
    );
  });

  it('names a refused endpoint "name/address:port" over a real socket, and reads as the network', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const android = new AndroidFetch();
    try {
      const init = { method: 'GET' as const, headers: {}, redirect: 'manual' as const };
      await expect(android.send(`http://127.0.0.1:${port}/`, init)).rejects.toThrow(
        `fetch failed: java.net.ConnectException: Failed to connect to /127.0.0.1:${port}`,
      );
      await expect(android.send(`http://localhost:${port}/`, init)).rejects.toThrow(
        new RegExp(
          `^fetch failed: java\\.net\\.ConnectException: Failed to connect to localhost/(127\\.0\\.0\\.1|::1):${port}$`,
        ),
      );
      const error = await failureOver(android.fetch, `http://localhost:${port}`);
      expect((error as ApiException).message).toBe(NETWORK);
    } finally {
      android.close();
    }
  });
});
