import { ApiClient, ApiException } from '@/services/api-client';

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

describe('a failure of the native client, as the user reads it', () => {
  it.each(FAILURES)('%s', async (text, expected) => {
    const thrown = new Error(`fetch failed: ${text}`);
    const failing: DeviceFetch = () => Promise.reject(thrown);
    const api = new ApiClient(createHttpClient(failing), { serviceOrigin: 'https://svc.example' });
    const error = await api.post('/api/sms/send', { phone: '13800138000' }).then(
      () => undefined,
      (e: unknown) => e,
    );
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
