import { debugLog } from '@/lib/debug-log';
import { INTEGER_PATTERN, isInteger64, isJsonObject } from '@/lib/json';
import type { Notices } from '@/lib/notices';
import { withAbortingTimeout } from '@/lib/with-timeout';
import type { AppInfo } from '@/platform/app-info/app-info-types';
import type { HttpClient } from '@/platform/http/http-types';
import type { InstallPermission } from '@/platform/install-permission/install-permission-types';

import { decodeBody } from './decode-body';
import { DownloadProcedure, type DialogPresence, type PackagePorts } from './download-procedure';
import { UpdateInfo } from './update-info';

export const MANIFEST_PATH = '/morvane_version.json';
export const MANIFEST_TIMEOUT_MS = 8000;

/** The screen an update operation runs over; once disposed, nothing more is shown for it. */
export interface ScreenContext {
  readonly disposed: boolean;
}

/** Everything the self-update reaches outside itself; the procedure gets the package's part. */
export interface UpdatePorts extends PackagePorts {
  /** The service origin; manifest and "/"-addresses are taken relative to it. */
  baseUrl: string;
  /** A plain client: no token, no extra headers. */
  http: HttpClient;
  appInfo: AppInfo;
  installPermission: InstallPermission;
  dialogs: UpdateDialogs;
  notices: Notices;
}

/** The self-update's dialogs; the screens draw them. */
export interface UpdateDialogs {
  /** The update offer: true when accepted. */
  askToUpdate(info: UpdateInfo): Promise<boolean>;
  /** Shows the progress dialog of the procedure that `createProcedure` builds around it. */
  openDownloadProgress(
    createProcedure: (presence: DialogPresence) => DownloadProcedure,
  ): DownloadProcedure;
  /** True only for "去开启". */
  askInstallPermission(): Promise<boolean>;
  /** True only for "继续安装". */
  askContinueInstall(): Promise<boolean>;
}

/**
 * Gives the app's one `UpdateService`, loading its code on the first call: the shell and the
 * screens take this from the root instead of the service, so start-up does not carry the code.
 */
export type UpdateServiceLoader = () => Promise<UpdateService>;

/** The installed build number: a decimal 64-bit integer, else 1. */
export function installedBuildNumber(buildNumber: string | null): number {
  if (buildNumber === null || !INTEGER_PATTERN.test(buildNumber)) return 1;
  const number = Number(buildNumber);
  return isInteger64(number) ? number : 1;
}

/**
 * The self-update over one set of ports: manifest check, update dialog, download, verification
 * and installation. The app has one, made by its loader on first use; tests build their own
 * over fakes.
 */
export class UpdateService {
  private readonly manifestTimeoutMs: number;
  /** The last procedure started, with its dialog; one runs at a time over the one package file. */
  private current: { procedure: DownloadProcedure; presence: DialogPresence } | undefined;
  private offerShown = false;

  constructor(
    private readonly ports: UpdatePorts,
    { manifestTimeoutMs = MANIFEST_TIMEOUT_MS }: { manifestTimeoutMs?: number } = {},
  ) {
    this.manifestTimeoutMs = manifestTimeoutMs;
  }

  /** The manifest when it offers a newer build than the installed one; never fails. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    try {
      const { appInfo, http, baseUrl } = this.ports;
      const installed = installedBuildNumber((await appInfo.version()).buildNumber);
      const response = await withAbortingTimeout(
        (signal) => http.send({ method: 'GET', url: baseUrl + MANIFEST_PATH, headers: {}, signal }),
        this.manifestTimeoutMs,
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

  /** An update is on screen, the offer or a procedure: nothing else is offered or started. */
  private busy(): boolean {
    return this.offerShown || this.procedureOnScreen() !== undefined;
  }

  /**
   * The manual check: a newer build is downloaded at once, without the update dialog. While an
   * update is on screen already, that one stands for the answer and nothing is fetched.
   */
  async checkAndUpdate(screen: ScreenContext): Promise<boolean> {
    if (this.busy()) return true;
    const info = await this.checkForUpdate();
    if (!info) return false;
    if (!this.busy()) this.update(screen, info);
    return true;
  }

  /**
   * Offers the update; once accepted the download starts, and this completes. Not offered while
   * another update is on screen.
   */
  async showUpdateDialog(screen: ScreenContext, info: UpdateInfo): Promise<void> {
    if (this.busy()) return;
    this.offerShown = true;
    let accepted: boolean;
    try {
      accepted = await this.ports.dialogs.askToUpdate(info);
    } finally {
      this.offerShown = false;
    }
    if (accepted) this.update(screen, info);
  }

  /** Runs the procedure; a forced update the user stopped is offered again, only "立即更新". */
  private update(screen: ScreenContext, info: UpdateInfo): void {
    const procedure = this._downloadAndInstall(screen, info.apkUrl, info.apkMd5);
    if (!info.forceUpdate) return;
    void procedure.start().then(() => {
      if (procedure.cancelled && !screen.disposed) return this.showUpdateDialog(screen, info);
    });
  }

  /**
   * Opens the progress dialog, which runs the procedure; returns it at once. While a procedure
   * runs, that one is returned and no second one starts.
   */
  _downloadAndInstall(screen: ScreenContext, apkUrl: string, apkMd5: string): DownloadProcedure {
    const running = this.procedureOnScreen();
    if (running) return running;
    const ports = this.ports;
    const url = apkUrl.startsWith('/') ? ports.baseUrl + apkUrl : apkUrl;
    let shown!: DialogPresence;
    const procedure = ports.dialogs.openDownloadProgress((presence) => {
      shown = presence;
      return new DownloadProcedure(
        url,
        apkMd5,
        {
          ...ports,
          canRequestInstallPackages: () => this.canRequestInstallPackages(),
          openInstallSettings: () => this.openInstallSettings(),
        },
        {
          get isShown() {
            return presence.isShown;
          },
          close: () => presence.close(),
          askPermission: () => ports.dialogs.askInstallPermission(),
          askContinue: () => ports.dialogs.askContinueInstall(),
          notify: (text) => {
            if (!screen.disposed) ports.notices.show(text);
          },
        },
      );
    });
    this.current = { procedure, presence: shown };
    void procedure.start();
    return procedure;
  }

  /** The last procedure, while its run has not ended or its dialog (a failure) is still up. */
  private procedureOnScreen(): DownloadProcedure | undefined {
    const current = this.current;
    if (current === undefined || (current.procedure.ended && !current.presence.isShown)) return;
    return current.procedure;
  }

  /** Whether the app may install packages; a missing module, an odd answer or a failure count as yes. */
  async canRequestInstallPackages(): Promise<boolean> {
    try {
      const answer = await this.ports.installPermission.canRequestInstallPackages();
      return typeof answer === 'boolean' ? answer : true;
    } catch {
      return true;
    }
  }

  /** Opens the system page for the permission; every failure is ignored. */
  async openInstallSettings(): Promise<void> {
    try {
      await this.ports.installPermission.openInstallSettings();
    } catch {
      // Nothing to do: the continue dialog follows either way.
    }
  }
}
