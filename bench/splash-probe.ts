/**
 * A script for the page, run before the app's own: it marks when the splash enters the
 * document, when the shell first becomes visible and when the splash leaves the document after
 * the fade (performance marks "splash-start", "shell-shown", "fade-end", so they are in a trace
 * too). It watches the document's mutations rather than running an animation-frame loop: a
 * requestAnimationFrame callback is a main-thread animation to Chromium's frame reporter, which
 * then counts every frame a long task holds back as dropped, although the splash itself runs on
 * the compositor. Rendered ahead of time, the tab bar is in the document under an element that
 * React hides with an inline display: none; looking for one forces no layout, as boxes would.
 * Frames other than the top one (the Home page's iframe) are left alone.
 */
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
}
