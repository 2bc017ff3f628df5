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

/** The app's one self-update; its code (dialogs, download, digest) is fetched on first use. */
export const loadUpdateService: UpdateServiceLoader = updateServiceLoader(() =>
  import('./app-update-service').then((module) => module.createAppUpdateService()),
);
