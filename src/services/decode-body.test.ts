/*
 * Checks how a response body becomes text in two stages: charsetOf picks the charset from the
 * "Content-Type", and decodeBody then reads the bytes by it. The tables pin the header rules; the
 * later cases feed raw bytes, because malformed input can't be written as a string. Both strict
 * charsets must end in DecodeError, while ISO-8859-1 accepts whatever it gets.
 */
import { charsetOf, decodeBody, DecodeError } from './decode-body';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('charsetOf', () => {
  // A named charset beats the JSON default: "application/json; charset=gbk" is unknown and falls
  // to ISO-8859-1, not UTF-8. The media type must match whole, so "application/problem+json" gets
  // no UTF-8 either.
  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain;charset="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; Charset=utf8', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=US', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=csASCII', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=gbk', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
  ] as const)('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('reads Chinese as UTF-8 for JSON and as Latin-1 for plain text', () => {
    const body = utf8('{"reply":"你好"}');
    expect(decodeBody(body, 'application/json')).toBe('{"reply":"你好"}');
    const garbled = decodeBody(body, 'text/plain');
    expect(garbled).toBe(Buffer.from('{"reply":"你好"}', 'utf8').toString('latin1'));
    // Latin-1 makes one character of each byte: 12 ASCII characters and two Chinese ones of 3
    // bytes give 18, not 14.
    expect(garbled).toHaveLength(body.length);
  });

  it('keeps every byte of a Latin-1 body, even a long one', () => {
    // Long enough to need 13 slices of 8192 bytes, the last of 1696, so a byte lost or doubled at
    // a seam changes the length.
    const all = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(all, undefined);
    expect(text).toHaveLength(all.length);
    expect(text.charCodeAt(255)).toBe(255);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it('decodes every UTF-8 length, astral characters and long bodies', () => {
    const sample = 'a€é你😀\u{10FFFF}';
    expect(decodeBody(utf8(sample), 'application/json')).toBe(sample);
    const long = '云'.repeat(30_000);
    expect(decodeBody(utf8(long), 'text/plain; charset=utf-8')).toBe(long);
  });

  it('drops a leading byte order mark', () => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json')).toBe('{}');
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated sequence at the end', [0xe4, 0xbd]],
    ['a sequence cut by an ASCII byte', [0xe4, 0x41, 0xa0]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('rejects %s as UTF-8', (_name, values) => {
    expect(() => decodeBody(bytes(...values), 'application/json')).toThrow(DecodeError);
  });

  it('rejects a byte above 127 in US-ASCII and accepts plain ASCII', () => {
    expect(decodeBody(utf8('{"a":1}'), 'application/json; charset=ascii')).toBe('{"a":1}');
    // Hands the error back as a value, so that its class and its message can both be checked; a
    // string returned by a successful decode would fail the first check.
    const error = (() => {
      try {
        return decodeBody(bytes(0x41, 0xe9), 'application/json; charset=US-ASCII');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    // The position counts from zero: 0xe9, which is 233, is the second byte and is reported as 1.
    expect((error as DecodeError).message).toBe('响应内容不是有效的 US-ASCII：第 1 字节为 233');
  });
});
