/**
 * Whether `url` is a page of the service: it must begin with the origin followed by "/", so
 * whatever comes after can only be a path, query or fragment on that same origin (a check of a
 * parsed host would be fooled by parsers that disagree, e.g. about "\" or "@").
 */
export function isServicePage(url: string, origin: string): boolean {
  if (/[\u0000-\u001f\u007f]/.test(url)) return false;
  return origin !== '' && url.startsWith(`${origin}/`);
}
