import { resolveBaseUrl } from '@/lib/service-origin';
import { pageOrigin } from '@/platform/page-origin/page-origin';

/**
 * The service origin: API paths, Home page, live pages and update files are relative to it.
 * Read while the app's modules load, so a bad value reaches the start-up failure screen.
 */
export const baseUrl: string = resolveBaseUrl(
  process.env.EXPO_PUBLIC_MORVANE_BASE_URL,
  pageOrigin(),
);
