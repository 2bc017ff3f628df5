import type { InstallPermission } from './install-permission-types';

// A browser has no such permission; the installer step answers for itself.
export const installPermission = {
  async canRequestInstallPackages() {
    return true;
  },
  async openInstallSettings() {},
} satisfies InstallPermission;
