import { Notices } from '@/lib/notices';
import type { HttpClient } from '@/platform/http/http-types';
import type { UpdatePorts } from '@/services/update-service';

import { FakeAppInfo } from './fake-app-info';
import { FakeDigest } from './fake-digest';
import { FakeDocuments } from './fake-documents';
import { FakeDownloader } from './fake-downloader';
import { FakeFileOpener } from './fake-file-opener';
import { FakeInstallPermission } from './fake-install-permission';
import { FakeUpdateDialogs } from './fake-update-dialogs';

/** Every adapter of the self-update as a fake, with its own dialogs and notices. */
export function fakeUpdatePorts(baseUrl: string, http: HttpClient) {
  const documents = new FakeDocuments();
  const ports = {
    baseUrl,
    http,
    appInfo: new FakeAppInfo(),
    documents,
    downloader: new FakeDownloader(documents),
    digest: new FakeDigest(documents),
    installPermission: new FakeInstallPermission(),
    fileOpener: new FakeFileOpener(),
    dialogs: new FakeUpdateDialogs(),
    notices: new Notices(),
  };
  return ports satisfies UpdatePorts;
}

export type FakeUpdatePorts = ReturnType<typeof fakeUpdatePorts>;
