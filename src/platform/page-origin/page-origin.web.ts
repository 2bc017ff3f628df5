import type { PageOrigin } from './page-origin-types';

export const pageOrigin = (() => {
  const origin = window.location.origin;
  // An opaque origin (a file or sandboxed page) is "null".
  return origin && origin !== 'null' ? origin : null;
}) satisfies PageOrigin;
