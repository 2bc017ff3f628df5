// expo-modules-core rejects a native call with its exception's message, wrapped once per layer
// (DecoratedException in CodedException.kt): "Call to function 'FileSystemDownloadTask.start' has
// been rejected.\n→ Caused by: <cause>", with one more "→ Caused by:" line when, say, an
// argument could not be converted. A foreign exception is carried by its toString(),
// "java.net.SocketTimeoutException: timeout".
const CAUSED_BY = /\s*→ Caused by: /;
const JAVA_CLASS = /^(?:[a-z][\w$]*\.)+[A-Z][\w$]*(?:Exception|Error): /;
// expo-file-system's download failures (UnableToDownloadException in FileSystemExceptions.kt).
const DOWNLOAD_PREFIX = /^Unable to download a file: /;

/**
 * The innermost cause of a native module's failure on one line, without the wrapping, the
 * exception's class or the module's "Unable to download a file: ": "HTTP 404", "timeout".
 */
export function nativeFailureCause(message: string): string {
  const causes = message.split(CAUSED_BY).filter((part) => part.trim() !== '');
  const cause = (causes.at(-1) ?? message)
    .trim()
    .replace(JAVA_CLASS, '')
    .replace(DOWNLOAD_PREFIX, '')
    .replace(JAVA_CLASS, '')
    .replace(/\s+/g, ' ')
    .trim();
  return cause === '' ? message.replace(/\s+/g, ' ').trim() : cause;
}
