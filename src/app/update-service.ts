import type { DownloadProcedure } from '@/services/download-procedure';
import type { UpdateInfo } from '@/services/update-info';
import { UpdateFlow, type ScreenContext } from '@/services/update-service';

import { createUpdatePorts } from './update-ports';

/** The app's self-update: one flow over the app's own ports, made on first use. */
export class UpdateService {
  private static _app: UpdateFlow | undefined;

  private static get _flow(): UpdateFlow {
    UpdateService._app ??= new UpdateFlow(createUpdatePorts());
    return UpdateService._app;
  }

  static checkForUpdate(): Promise<UpdateInfo | null> {
    return UpdateService._flow.checkForUpdate();
  }

  static checkAndUpdate(screen: ScreenContext): Promise<boolean> {
    return UpdateService._flow.checkAndUpdate(screen);
  }

  static showUpdateDialog(screen: ScreenContext, info: UpdateInfo): Promise<void> {
    return UpdateService._flow.showUpdateDialog(screen, info);
  }

  static _downloadAndInstall(
    screen: ScreenContext,
    apkUrl: string,
    apkMd5: string,
  ): DownloadProcedure {
    return UpdateService._flow._downloadAndInstall(screen, apkUrl, apkMd5);
  }

  static canRequestInstallPackages(): Promise<boolean> {
    return UpdateService._flow.canRequestInstallPackages();
  }

  static openInstallSettings(): Promise<void> {
    return UpdateService._flow.openInstallSettings();
  }
}
