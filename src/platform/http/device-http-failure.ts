import { HttpClientError, SocketError } from './http-types';

// expo/fetch rejects with "fetch failed: " and the Java exception's own text, class name first
// ("java.net.ConnectException: Failed to connect to …"); only the outermost exception is named.

// Causes in the socket itself. They come first: Android's TLS layer wraps a reset or broken
// connection in its own exceptions ("javax.net.ssl.SSLException: Read error: ssl=0x…: I/O error
// during system call, Connection reset by peer"), and that is still the network failing.
const socketFailure =
  /UnknownHostException|Unable to resolve host|ConnectException|Failed to connect to|NoRouteToHostException|PortUnreachableException|java\.net\.SocketException|Connection reset|Connection refused|Broken pipe|Software caused connection abort|Network is unreachable|Host is unreachable|Socket closed|ECONNREFUSED|ECONNRESET|ECONNABORTED|EPIPE|ENETUNREACH|EHOSTUNREACH/i;

// The secure connection's set-up: the handshake and the server's certificate.
const secureSetUpFailure =
  /SSLHandshakeException|SSLPeerUnverifiedException|handshake|CertPathValidatorException|Certificate\w*Exception|Trust anchor|Chain validation failed|Certificate pinning failure/i;

const prefix = /^fetch failed: /;

/**
 * Socket failures become SocketError, failures of the handshake or certificate pass unchanged,
 * the rest (a broken answer, a TLS record error after the handshake) HttpClientError.
 */
export function sortDeviceFailure(error: unknown): unknown {
  if (error instanceof HttpClientError || error instanceof SocketError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const description = message.replace(prefix, '');
  if (socketFailure.test(message)) return new SocketError(description, { cause: error });
  if (secureSetUpFailure.test(message)) return error;
  return new HttpClientError(description, { cause: error });
}
