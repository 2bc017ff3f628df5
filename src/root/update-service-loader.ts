import type { UpdateService, UpdateServiceLoader } from '@/services/update-service';

/**
 * A loader that makes its service once, on the first call, and answers every later call with
 * it. A load that fails (a bundle that did not arrive) is not kept: the next call tries again.
 */
export function updateServiceLoader(load: () => Promise<UpdateService>): UpdateServiceLoader {
  let loading: Promise<UpdateService> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * The app's one self-update. Its code (dialogs, download, digest) comes with the code after the
 * splash and runs on first use. Not a bundle of its own: Metro moves what two on-demand bundles
 * share into one that the page loads before the first paint.
 */
export const loadUpdateService: UpdateServiceLoader = updateServiceLoader(() =>
  Promise.resolve().then(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
    const module = require('./app-update-service') as typeof import('./app-update-service');
    return module.createAppUpdateService();
  }),
);
