/**
 * A script for the page, run before the app's own: it marks the splash's first frame, the frame
 * in which the shell is first visible and the frame in which the splash has gone after the fade
 * (performance marks "splash-start", "shell-shown", "fade-end", so they are in a trace too), and
 * records every animation frame's time from the first. Rendered ahead of time, the tab bar is
 * in the document under an element that React hides with an inline display: none; looking for
 * one forces no layout, as boxes would. Frames other than the top one (the Home page's iframe)
 * are left alone.
 */
export const SPLASH_PROBE = `(() => {
  if (window !== window.top) return;
  const frames = [];
  const probe = { frames, phase: 'before' };
  window.__splashFrames = probe;
  const visible = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (node.style.display === 'none') return false;
    }
    return element !== null;
  };
  const step = (now) => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (probe.phase === 'before' && splash) {
      probe.phase = 'splash';
      performance.mark('splash-start');
      probe.markedAt = performance.now();
    }
    if (probe.phase === 'splash' && visible(document.querySelector('[role="tab"]'))) {
      probe.phase = 'fade';
      performance.mark('shell-shown');
      probe.shownIndex = frames.length;
    }
    if (probe.phase === 'fade' && !splash) {
      probe.phase = 'after';
      performance.mark('fade-end');
      probe.endedAt = performance.now();
    }
    if (probe.phase !== 'before') frames.push(now);
    if (probe.phase !== 'after') requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

/** What the probe leaves in `window.__splashFrames`; times are the page's performance.now(). */
export interface SplashProbe {
  phase: 'before' | 'splash' | 'fade' | 'after';
  /** Each animation frame's time, from the splash's first. */
  frames: number[];
  /** When the splash's first frame was marked. */
  markedAt?: number;
  /** Index in `frames` of the first frame that saw the shell. */
  shownIndex?: number;
  /** When the frame that saw the splash gone was marked. */
  endedAt?: number;
}
