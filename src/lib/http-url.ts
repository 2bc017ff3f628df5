// React Native's URL class neither resolves relative references nor normalises origins,
// so redirects and origin checks use these small, platform-independent rules instead.

export interface UrlParts {
  /** Lower case, without ":"; undefined for a relative reference. */
  scheme: string | undefined;
  /** Text after "//" up to the path, as written; undefined when there is none. */
  authority: string | undefined;
  path: string;
  /** Without "?"; undefined when there is none. */
  query: string | undefined;
  /** Without "#"; undefined when there is none. */
  fragment: string | undefined;
}

const _pattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** Splits a URI reference into its five parts. */
export function splitUrl(reference: string): UrlParts {
  const text = reference.trim();
  const m = _pattern.exec(/^https?:/i.test(text) ? _forwardSlashes(text) : text);
  // The pattern matches every text; the fallback only satisfies the type checker.
  if (!m)
    return {
      scheme: undefined,
      authority: undefined,
      path: '',
      query: undefined,
      fragment: undefined,
    };
  const scheme = m[1] !== undefined && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(m[1]) ? m[1] : undefined;
  if (m[1] !== undefined && scheme === undefined) {
    // "a b:c" is a relative path, not a scheme.
    return {
      scheme: undefined,
      authority: undefined,
      path: text,
      query: undefined,
      fragment: undefined,
    };
  }
  return {
    scheme: scheme?.toLowerCase(),
    authority: m[2],
    path: m[3],
    query: m[4],
    fragment: m[5],
  };
}

export function joinUrl(parts: UrlParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

/** Resolves a reference such as a "Location" header against the URL it came from. */
export function resolveUrl(reference: string, base: string): string {
  const b = splitUrl(base);
  let r = splitUrl(reference);
  if (r.scheme === undefined && (b.scheme === 'http' || b.scheme === 'https')) {
    r = splitUrl(_forwardSlashes(reference.trim()));
  }
  let target: UrlParts;
  if (r.scheme !== undefined) {
    target = { ...r, path: _removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    target = { ...r, scheme: b.scheme, path: _removeDotSegments(r.path) };
  } else if (r.path === '') {
    target = { ...b, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? r.path : _merge(b, r.path);
    target = { ...b, path: _removeDotSegments(path), query: r.query, fragment: r.fragment };
  }
  return joinUrl(target);
}

/** "scheme://host[:port]" in lower case without a default port, or undefined if not http(s). */
export function originOf(url: string): string | undefined {
  const { scheme, authority } = splitUrl(url);
  if ((scheme !== 'http' && scheme !== 'https') || !authority) return undefined;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!m || m[1] === '') return undefined;
  const port = m[2] ? String(Number(m[2])) : '';
  const defaultPort = scheme === 'https' ? '443' : '80';
  return port && port !== defaultPort ? `${scheme}://${m[1]}:${port}` : `${scheme}://${m[1]}`;
}

/** The path of a URL, "/" when it has none. */
export function pathOf(url: string): string {
  return splitUrl(url).path || '/';
}

// The transports (OkHttp, undici, browsers) read "\" before the query of an http(s) address
// as "/"; the origin check must too, or "https://evil\@service/" would pass for the service.
function _forwardSlashes(text: string): string {
  const end = text.search(/[?#]/);
  const head = end < 0 ? text : text.slice(0, end);
  return head.replace(/\\/g, '/') + (end < 0 ? '' : text.slice(end));
}

function _merge(base: UrlParts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

function _removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

/**
 * Whether `text` can be sent as a bearer token: visible ASCII only. Anything else cannot go into
 * the "Authorization" header (the device's client refuses control and non-ASCII characters, the
 * browser's CR, LF and NUL) or would be trimmed on the way, so every request would fail with it.
 */
export function isBearerToken(text: string): boolean {
  return /^[\x21-\x7e]+$/.test(text);
}
