import * as SplashScreen from 'expo-splash-screen';

/**
 * The system's launch screen: a flat colour from the tap until the app has drawn its own first
 * frame. Held from start-up, so it never gives way to an empty window; no-ops in the browser.
 */
export const launchScreen = {
  hold(): void {
    // Resolves false when the screen is already gone (a reload); nothing to do then.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  /** Call once the first frame is laid out: the next draw shows it as the launch screen leaves. */
  release(): void {
    SplashScreen.hide();
  },
};
