/**
 * java.net.URI.create, which expo-modules-core's URI converter (UriTypeConverter.kt) applies to the
 * address of expo-file-system's download task, refusing anything else with "Illegal character in
 * …": after the authority only RFC 2396 characters, escapes and non-ASCII "other" characters (no
 * control or space characters); the path takes pchar and "/;", query and fragment take uric, which
 * the JDK widens by "[" and "]".
 */
export function javaUriAccepts(url: string): boolean {
  const m = /^https?:\/\/[^/?#]*([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su.exec(url);
  if (!m) return false;
  const shared = `%[0-9A-Fa-f]{2}|[^\\x00-\\x7F\\p{Cc}\\p{Z}]|[A-Za-z0-9\\-_.!~*'();/:@&=+$,`;
  const path = new RegExp(`^(?:${shared}])*$`, 'u');
  const uric = new RegExp(`^(?:${shared}?\\[\\]])*$`, 'u');
  return path.test(m[1]) && [m[2], m[3]].every((part) => part === undefined || uric.test(part));
}
