import type { InstallPermission } from './install-permission-types';
import { AppUpdate } from '../../../modules/app-update';

export const installPermission = {
  async canRequestInstallPackages() {
    return AppUpdate ? AppUpdate.canRequestInstallPackages() : null;
  },
  async openInstallSettings() {
    await AppUpdate?.openInstallSettings();
  },
} satisfies InstallPermission;
