import { debugLog } from '../lib/debug-log';
import type { Dialogs } from '../lib/dialogs';
import { INTEGER_PATTERN, isInteger64, isJsonObject } from '../lib/json';
import type { Notices } from '../lib/notices';
import { withTimeout } from '../lib/with-timeout';
import type { AppInfo } from '../platform/app-info-types';
import type { Digest } from '../platform/digest-types';
import type { Documents } from '../platform/documents-types';
import type { Downloader } from '../platform/downloader-types';
import type { FileOpener } from '../platform/file-opener-types';
import type { HttpClient } from '../platform/http-types';
import type { InstallPermission } from '../platform/install-permission-types';
import { openDownloadProgressDialog } from '../screens/update/download-progress-dialog';
import {
  askContinueInstall,
  askInstallPermission,
} from '../screens/update/install-permission-dialogs';
import { askToUpdate } from '../screens/update/update-dialog';
import { decodeBody } from './decode-body';
import { DownloadProcedure } from './download-procedure';
import { UpdateInfo } from './update-info';
import { createUpdatePorts } from './update-ports';

export const MANIFEST_PATH = '/morvane_version.json';
export const MANIFEST_TIMEOUT_MS = 8000;

/** The screen an update operation runs over; once disposed, nothing more is shown for it. */
export interface ScreenContext {
  readonly disposed: boolean;
}

/** Everything the self-update reaches outside itself. */
export interface UpdatePorts {
  /** The service origin; manifest and "/"-addresses are taken relative to it. */
  baseUrl: string;
  /** A plain client: no token, no extra headers. */
  http: HttpClient;
  appInfo: AppInfo;
  documents: Documents;
  downloader: Downloader;
  digest: Digest;
  installPermission: InstallPermission;
  fileOpener: FileOpener;
  dialogs: Dialogs;
  notices: Notices;
}

/** The installed build number: a decimal 64-bit integer, else 1. */
export function installedBuildNumber(buildNumber: string | null): number {
  if (buildNumber === null || !INTEGER_PATTERN.test(buildNumber)) return 1;
  const number = Number(buildNumber);
  return isInteger64(number) ? number : 1;
}

/** The self-update: manifest check, update dialog, download, verification and installation. */
export class UpdateService {
  private static _ports: UpdatePorts | undefined;

  /** The app's adapters unless others were registered with `use`. */
  static get ports(): UpdatePorts {
    UpdateService._ports ??= createUpdatePorts();
    return UpdateService._ports;
  }

  /** Registers the adapters the operations run over (tests pass fakes). */
  static use(ports: UpdatePorts): void {
    UpdateService._ports = ports;
  }

  /** The manifest when it offers a newer build than the installed one; never fails. */
  static async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const { appInfo, http, baseUrl } = UpdateService.ports;
      const installed = installedBuildNumber((await appInfo.version()).buildNumber);
      const response = await withTimeout(
        http.send({ method: 'GET', url: baseUrl + MANIFEST_PATH, headers: {} }),
        MANIFEST_TIMEOUT_MS,
      );
      if (response.status !== 200) return null;
      const json: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
      if (!isJsonObject(json)) throw new TypeError('更新清单不是 JSON 对象');
      const info = UpdateInfo.fromJson(json);
      return info.versionCode > installed ? info : null;
    } catch (error) {
      debugLog.write(`检查更新失败: ${String(error)}`);
      return null;
    }
  }

  /** The manual check: a newer build is downloaded at once, without the update dialog. */
  static async checkAndUpdate(screen: ScreenContext): Promise<boolean> {
    const info = await UpdateService.checkForUpdate();
    if (!info) return false;
    UpdateService._downloadAndInstall(screen, info.apkUrl, info.apkMd5);
    return true;
  }

  /** Offers the update; once accepted the download starts, and this completes. */
  static async showUpdateDialog(screen: ScreenContext, info: UpdateInfo): Promise<void> {
    if (await askToUpdate(UpdateService.ports.dialogs, info)) {
      UpdateService._downloadAndInstall(screen, info.apkUrl, info.apkMd5);
    }
  }

  /** Opens the progress dialog, which runs the procedure; returns it at once. */
  static _downloadAndInstall(
    screen: ScreenContext,
    apkUrl: string,
    apkMd5: string,
  ): DownloadProcedure {
    const ports = UpdateService.ports;
    const url = apkUrl.startsWith('/') ? ports.baseUrl + apkUrl : apkUrl;
    const procedure = openDownloadProgressDialog(
      ports.dialogs,
      (presence) =>
        new DownloadProcedure(
          url,
          apkMd5,
          {
            documents: ports.documents,
            downloader: ports.downloader,
            digest: ports.digest,
            fileOpener: ports.fileOpener,
            canRequestInstallPackages: () => UpdateService.canRequestInstallPackages(),
            openInstallSettings: () => UpdateService.openInstallSettings(),
          },
          {
            get isShown() {
              return presence.isShown;
            },
            close: () => presence.close(),
            askPermission: () => askInstallPermission(ports.dialogs),
            askContinue: () => askContinueInstall(ports.dialogs),
            notify: (text) => {
              if (!screen.disposed) ports.notices.show(text);
            },
          },
        ),
    );
    void procedure.start();
    return procedure;
  }

  /** Whether the app may install packages; a missing module, an odd answer or a failure count as yes. */
  static async canRequestInstallPackages(): Promise<boolean> {
    try {
      const answer = await UpdateService.ports.installPermission.canRequestInstallPackages();
      return typeof answer === 'boolean' ? answer : true;
    } catch {
      return true;
    }
  }

  /** Opens the system page for the permission; every failure is ignored. */
  static async openInstallSettings(): Promise<void> {
    try {
      await UpdateService.ports.installPermission.openInstallSettings();
    } catch {
      // Nothing to do: the continue dialog follows either way.
    }
  }
}
