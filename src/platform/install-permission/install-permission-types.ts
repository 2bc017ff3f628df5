/** The system's "安装未知应用" permission of this app. */
export interface InstallPermission {
  /** The native answer as it came; null when the native module is missing. */
  canRequestInstallPackages(): Promise<unknown>;
  /** Opens the system page where the user grants it. */
  openInstallSettings(): Promise<void>;
}
