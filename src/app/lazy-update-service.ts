import type { UpdateInfo } from '@/services/update-info';
import type { ScreenContext } from '@/services/update-service';

import type { UpdateService } from './update-service';

/** The self-update (dialogs, download, digest) is code that start-up does not wait for. */
function _load(): Promise<typeof UpdateService> {
  return import('./update-service').then((module) => module.UpdateService);
}

/** The update operations the shell and the version row start, each loading the code first. */
export const lazyUpdateService = {
  checkForUpdate: async (): Promise<UpdateInfo | null> => (await _load()).checkForUpdate(),
  showUpdateDialog: async (screen: ScreenContext, info: UpdateInfo): Promise<void> =>
    (await _load()).showUpdateDialog(screen, info),
  checkAndUpdate: async (screen: ScreenContext): Promise<boolean> =>
    (await _load()).checkAndUpdate(screen),
} satisfies Pick<typeof UpdateService, 'checkForUpdate' | 'showUpdateDialog' | 'checkAndUpdate'>;
