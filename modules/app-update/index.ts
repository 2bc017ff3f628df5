import { requireOptionalNativeModule } from 'expo';

/** The native half of the `app_update` channel; absent in the browser and in builds without it. */
export interface AppUpdateNativeModule {
  canRequestInstallPackages(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
}

export const AppUpdate = requireOptionalNativeModule<AppUpdateNativeModule>('AppUpdate');
