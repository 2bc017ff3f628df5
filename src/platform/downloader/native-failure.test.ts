import { nativeFailureCause } from './native-failure';

// Rejections as the phone's JavaScript sees them: expo-modules-core's FunctionCallException
// around expo-file-system's exceptions, the line separator of Android ("\n").
const START = "Call to function 'FileSystemDownloadTask.start' has been rejected.";
const caused = (...causes: string[]) =>
  [START, ...causes.map((c) => `→ Caused by: ${c}`)].join('\n');

describe('nativeFailureCause', () => {
  it.each([
    // processDownloadResponse: an error status.
    [caused('Unable to download a file: HTTP 404'), 'HTTP 404'],
    [caused('Unable to download a file: HTTP 503'), 'HTTP 503'],
    [caused('Unable to download a file: Empty response body'), 'Empty response body'],
    // onFailure and a broken body: OkHttp's IOException message.
    [
      caused(
        'Unable to download a file: Unable to resolve host "cdn.example": No address associated with hostname',
      ),
      'Unable to resolve host "cdn.example": No address associated with hostname',
    ],
    [
      caused('Unable to download a file: Failed to connect to /10.0.2.2:8787'),
      'Failed to connect to /10.0.2.2:8787',
    ],
    [caused('Unable to download a file: timeout'), 'timeout'],
    [
      caused('Unable to download a file: unexpected end of stream on http://cdn.example/...'),
      'unexpected end of stream on http://cdn.example/...',
    ],
    [caused('Unable to download a file: Download failed'), 'Download failed'],
    // The destination's permission check before the task starts.
    [
      caused("Missing 'WRITE' permission for accessing the file."),
      "Missing 'WRITE' permission for accessing the file.",
    ],
    // The address refused by java.net.URI while the arguments are converted.
    [
      caused(
        'The 1st argument cannot be cast to type java.net.URI (received class java.lang.String)',
        'java.lang.IllegalArgumentException: Illegal character in path at index 24: https://cdn.example/a b.apk',
      ),
      'Illegal character in path at index 24: https://cdn.example/a b.apk',
    ],
    // A foreign exception carried by its toString().
    [
      "Call to function 'ExponentFileSystem.getInfoAsync' has been rejected.\n→ Caused by: java.io.FileNotFoundException: /data/user/0/app/files/m.apk: open failed: ENOENT (No such file or directory)",
      '/data/user/0/app/files/m.apk: open failed: ENOENT (No such file or directory)',
    ],
    // Not wrapped at all: kept, on one line.
    ['Network request failed', 'Network request failed'],
    ['first line\n  second line', 'first line second line'],
    [caused(''), START],
  ])('%j → %j', (message, cause) => {
    expect(nativeFailureCause(message)).toBe(cause);
  });
});
