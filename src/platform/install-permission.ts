import { AppUpdate } from '../../modules/app-update';
import type { InstallPermission } from './install-permission-types';

export const installPermission = {
  async canRequestInstallPackages() {
    return AppUpdate ? AppUpdate.canRequestInstallPackages() : null;
  },
  async openInstallSettings() {
    await AppUpdate?.openInstallSettings();
  },
} satisfies InstallPermission;
