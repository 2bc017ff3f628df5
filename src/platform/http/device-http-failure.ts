import { HttpClientError, SocketError } from './http-types';

// The native client reports Java exceptions as text ("fetch failed: java.net.ConnectException: …").
const _socketFailure =
  /UnknownHostException|Unable to resolve host|ConnectException|Failed to connect to|NoRouteToHostException|PortUnreachableException|java\.net\.SocketException|Connection reset|Broken pipe|Network is unreachable|ECONNREFUSED|ECONNRESET|ENETUNREACH|EHOSTUNREACH/i;
const _tlsFailure =
  /javax\.net\.ssl|SSLHandshakeException|SSLPeerUnverifiedException|SSLException|CertPathValidatorException|CertificateException|Trust anchor/i;
const _prefix = /^fetch failed: /;

/** Socket failures become SocketError, TLS failures pass unchanged, the rest HttpClientError. */
export function sortDeviceFailure(error: unknown): unknown {
  if (error instanceof HttpClientError || error instanceof SocketError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (_tlsFailure.test(message)) return error;
  const description = message.replace(_prefix, '');
  if (_socketFailure.test(message)) return new SocketError(description, { cause: error });
  return new HttpClientError(description, { cause: error });
}
