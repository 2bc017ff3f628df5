/** Address of the local Morvane service used in development and tests. */
export const LOCAL_SERVICE_URL = 'http://127.0.0.1:8787';

const VARIABLE = 'EXPO_PUBLIC_MORVANE_BASE_URL';
const PAGE = '网页预览的来源地址';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A service origin the app cannot start with; the message says why and is shown as it is. */
export class SettingError extends Error {
  override name = 'SettingError';
}

interface SchemeRule {
  httpAllowed(url: URL): boolean;
  /** What the message says the rule is. */
  text: string;
}

/** Scheme and host (and port) only; `subject` names where the value came from. */
function parseOrigin(raw: string, subject: string, scheme: SchemeRule): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${subject} 不是有效的网址：「${raw}」`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && scheme.httpAllowed(url))) {
    throw new SettingError(`${subject} ${scheme.text}：「${raw}」`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new SettingError(`${subject} 只能有协议、主机和端口，不能带路径、查询或账号：「${raw}」`);
  }
  return url.origin;
}

/**
 * Validates the configured service origin: no trailing slash, https unless the host is a
 * loopback address used in development.
 */
export function parseBaseUrl(raw: string): string {
  return parseOrigin(raw, VARIABLE, {
    httpAllowed: (url) => LOOPBACK_HOSTS.has(url.hostname),
    text: '必须使用 https（只有 127.0.0.1、localhost 和 [::1] 可以用 http）',
  });
}

/**
 * The origin the web preview is served from. It is the service's own origin, so plain http
 * is as good as the page itself, whatever the host (a phone on the same network, say).
 */
export function parsePageOrigin(origin: string): string {
  return parseOrigin(origin, PAGE, { httpAllowed: () => true, text: '必须使用 http 或 https' });
}

/** The configured origin, else the page's origin (web preview), else the local service. */
export function resolveBaseUrl(configured: string | undefined, page: string | null): string {
  if (configured) return parseBaseUrl(configured);
  if (page !== null) return parsePageOrigin(page);
  return LOCAL_SERVICE_URL;
}
