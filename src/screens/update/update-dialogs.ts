import type { Dialogs } from '@/lib/dialogs';
import type { UpdateDialogs } from '@/services/update-service';

import { openDownloadProgressDialog } from './download-progress-dialog';
import { askContinueInstall, askInstallPermission } from './install-permission-dialogs';
import { askToUpdate } from './update-dialog';

/** The self-update's dialogs, shown through `dialogs`. */
export function createUpdateDialogs(dialogs: Dialogs): UpdateDialogs {
  return {
    askToUpdate: (info) => askToUpdate(dialogs, info),
    openDownloadProgress: (createProcedure) => openDownloadProgressDialog(dialogs, createProcedure),
    askInstallPermission: () => askInstallPermission(dialogs),
    askContinueInstall: () => askContinueInstall(dialogs),
  };
}
