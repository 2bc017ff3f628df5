/** A body that its charset cannot decode: malformed UTF-8, or a byte above 127 in US-ASCII. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases, lower case; every other name is read as ISO-8859-1.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

/**
 * Decodes a response body by the charset of its "Content-Type": without a charset,
 * "application/json" is UTF-8 and everything else (or no header) ISO-8859-1.
 * UTF-8 and US-ASCII are strict and throw DecodeError.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

/** The charset a body with this "Content-Type" is decoded with. */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [mediaType, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = unquote(param.slice(eq + 1).trim()).toLowerCase();
    return charsetNames.get(name) ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
    ? value.slice(1, -1)
    : value;
}

// String.fromCharCode takes its arguments on the stack: build long texts in slices.
const slice = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += slice) {
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 127);
  if (bad >= 0) {
    throw new DecodeError(`响应内容不是有效的 US-ASCII：第 ${bad} 字节为 ${bytes[bad]}`);
  }
  return decodeLatin1(bytes);
}

// The runtime's decoder (Expo installs one on device); it rejects what is not UTF-8 and drops a BOM.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new DecodeError('响应内容不是有效的 UTF-8', { cause: error });
  }
}
