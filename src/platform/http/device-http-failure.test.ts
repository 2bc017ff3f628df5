import { sortDeviceFailure } from './device-http-failure';
import { HttpClientError, SocketError } from './http-types';

// Messages as the native client of expo/fetch reports them.
describe('sortDeviceFailure', () => {
  it.each([
    'fetch failed: java.net.UnknownHostException: Unable to resolve host "svc.example": No address associated with hostname',
    'fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787',
    'fetch failed: java.net.SocketException: Connection reset',
    'fetch failed: java.net.NoRouteToHostException: No route to host',
    'fetch failed: java.net.SocketException: Network is unreachable',
  ])('%s is a socket failure', (message) => {
    const sorted = sortDeviceFailure(new Error(message));
    expect(sorted).toBeInstanceOf(SocketError);
    expect((sorted as Error).message).toBe(message.replace('fetch failed: ', ''));
  });

  it.each([
    'fetch failed: java.io.IOException: unexpected end of stream on http://10.0.2.2:8787/...',
    'fetch failed: java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc',
    'fetch failed: java.net.SocketTimeoutException: timeout',
    'fetch failed: Unknown error',
  ])('%s is another failure of the exchange', (message) => {
    const sorted = sortDeviceFailure(new Error(message));
    expect(sorted).toBeInstanceOf(HttpClientError);
    expect((sorted as Error).message).toBe(message.replace('fetch failed: ', ''));
  });

  it.each([
    'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'fetch failed: javax.net.ssl.SSLPeerUnverifiedException: Hostname svc.example not verified',
  ])('%s passes unchanged', (message) => {
    const original = new Error(message);
    expect(sortDeviceFailure(original)).toBe(original);
  });

  it('keeps failures that are already sorted', () => {
    const socket = new SocketError('down');
    const other = new HttpClientError('too many');
    expect(sortDeviceFailure(socket)).toBe(socket);
    expect(sortDeviceFailure(other)).toBe(other);
  });
});
