import type { UpdateInfo } from '@/services/update-info';
import type { ScreenContext } from '@/services/update-service';

import type { UpdateService } from './update-service';

/**
 * The self-update (dialogs, download, digest) is code that start-up does not run: its modules
 * come with the code after the splash and run on first use. Not a bundle of its own: Metro moves
 * what two on-demand bundles share into one that the page loads before the first paint.
 */
function _load(): Promise<typeof UpdateService> {
  return Promise.resolve().then(
    () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
      (require('./update-service') as typeof import('./update-service')).UpdateService,
  );
}

/** The update operations the shell and the version row start, each loading the code first. */
export const lazyUpdateService = {
  checkForUpdate: async (): Promise<UpdateInfo | null> => (await _load()).checkForUpdate(),
  showUpdateDialog: async (screen: ScreenContext, info: UpdateInfo): Promise<void> =>
    (await _load()).showUpdateDialog(screen, info),
  checkAndUpdate: async (screen: ScreenContext): Promise<boolean> =>
    (await _load()).checkAndUpdate(screen),
} satisfies Pick<typeof UpdateService, 'checkForUpdate' | 'showUpdateDialog' | 'checkAndUpdate'>;
