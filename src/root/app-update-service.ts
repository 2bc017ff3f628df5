import { baseUrl } from '@/config';
import { dialogs } from '@/lib/dialogs';
import { notices } from '@/lib/notices';
import { appInfo } from '@/platform/app-info/app-info';
import { digest } from '@/platform/digest/digest';
import { downloader } from '@/platform/downloader/downloader';
import { fileOpener } from '@/platform/file-opener/file-opener';
import { documents } from '@/platform/files/documents';
import { createHttpClient } from '@/platform/http/http-client';
import { installPermission } from '@/platform/install-permission/install-permission';
import { createUpdateDialogs } from '@/screens/update/update-dialogs';
import { UpdateService } from '@/services/update-service';

/**
 * The app's self-update over its own adapters, its dialogs shown over every screen. Only
 * `loadUpdateService` imports this module, on demand, so it and all it imports stay out of the
 * start-up scripts.
 */
export function createAppUpdateService(): UpdateService {
  return new UpdateService({
    baseUrl,
    http: createHttpClient(),
    appInfo,
    documents,
    downloader,
    digest,
    installPermission,
    fileOpener,
    dialogs: createUpdateDialogs(dialogs),
    notices,
  });
}
