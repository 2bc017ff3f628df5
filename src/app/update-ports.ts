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
import type { UpdatePorts } from '@/services/update-service';

/** The app's own adapters for the self-update, its dialogs shown over every screen. */
export function createUpdatePorts(): UpdatePorts {
  return {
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
  };
}
