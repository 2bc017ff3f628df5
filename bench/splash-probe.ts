/**
 * A script for the page, run before the app's own: it marks when the splash enters the
 * document, when the shell first becomes visible and when the splash leaves the document after
 * the fade (performance marks "splash-start", "shell-shown", "fade-end", so they are in a trace
 * too). It watches the document's mutations rather than running an animation-frame loop: a
 * requestAnimationFrame callback is a main-thread animation to Chromium's frame reporter, which
 * then counts every frame a long task holds back as dropped, although the splash itself runs on
 * the compositor. Rendered ahead of time, the tab bar is in the document under an element that
 * React hides with an inline display: none; looking for one forces no layout, as boxes would.
 * Frames other than the top one (the Home page's iframe) are left alone. It also measures how
 * long the splash's last frame is held before the fade starts ("heldMs").
 */
import { SPLASH_DURATION_MS } from '@/screens/splash/space-scene';

export const SPLASH_PROBE = `(() => {
  if (window !== window.top) return;
  const probe = { phase: 'before' };
  window.__splashFrames = probe;
  const visible = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (node.style.display === 'none') return false;
    }
    return element !== null;
  };
  const mark = (phase, name, key) => {
    probe.phase = phase;
    performance.mark(name);
    probe[key] = performance.now();
  };
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (probe.phase === 'before' && splash) mark('splash', 'splash-start', 'markedAt');
    if (probe.phase === 'splash' && visible(document.querySelector('[role="tab"]'))) {
      mark('fade', 'shell-shown', 'shownAt');
    }
    if (probe.phase === 'fade' && !splash) {
      mark('after', 'fade-end', 'endedAt');
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  // The fade's start on the document's timeline against the end of the splash's run (its
  // three-second animations' start plus their length): how long the last frame stood still.
  const handleStart = (event) => {
    if (event.target.dataset?.testid !== 'hand-over-next') return;
    document.removeEventListener('animationstart', handleStart, true);
    const splash = document.querySelector('[data-testid="splash-screen"]');
    const runs = splash ? splash.getAnimations({ subtree: true }) : [];
    const ends = runs
      .filter((run) => run.effect?.getTiming().duration === ${SPLASH_DURATION_MS} && run.startTime !== null)
      .map((run) => run.startTime + ${SPLASH_DURATION_MS});
    const fade = event.target.getAnimations()[0];
    if (!fade || ends.length === 0) return;
    fade.ready.then(() => {
      if (fade.startTime !== null) probe.heldMs = fade.startTime - Math.max(...ends);
    });
  };
  document.addEventListener('animationstart', handleStart, true);
})();`;

/** What the probe leaves in `window.__splashFrames`; times are the page's performance.now(). */
export interface SplashProbe {
  phase: 'before' | 'splash' | 'fade' | 'after';
  /** When the splash entered the document. */
  markedAt?: number;
  /** When the shell first became visible. */
  shownAt?: number;
  /** When the splash left the document. */
  endedAt?: number;
  /** From the end of the splash's run to the start of the hand-over's fade, both on the compositor's timeline. */
  heldMs?: number;
}
