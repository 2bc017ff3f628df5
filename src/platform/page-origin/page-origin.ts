import type { PageOrigin } from './page-origin-types';

// An installed app has no page and so no origin of its own.
export const pageOrigin = (() => null) satisfies PageOrigin;
