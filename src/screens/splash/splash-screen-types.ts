export interface SplashScreenProps {
  /** Replaces the splash with the next screen; called once, when the animation has completed. */
  nextScreenBuilder: () => void;
  /** Runs the clock on the native animation driver (tests run it in JS; the browser in CSS). */
  nativeDriver?: boolean;
  /** Called once, when the first frame is laid out: the system's launch screen gives way to it. */
  onFirstFrame?: () => void;
  /** Called once the clock has started, with the time its run ends (performance.now()'s clock). */
  onClockStart?: (endsAt: number) => void;
}
