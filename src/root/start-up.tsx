/**
 * Start-up, in the order it happens:
 *
 * 1. Before the first paint the page runs only the first bundle: the splash and what it draws.
 * 2. Once the splash's first frame is on screen, the code after the splash is asked for: one
 *    bundle loaded on demand (`navigator-parts.ts`), whose modules run part by part a frame
 *    apart (all at once they would be one long task at phone speed); the navigator it ends with
 *    is rendered as a transition (`useLoaded`).
 * 3. The shell is built behind the splash, hidden and with no effects (`RenderedAhead` in the
 *    navigator), and revealed at the hand-over.
 * 4. What a screen starts when it first shows it declares with `useScreenStart(start)`
 *    (`src/lib/rendered-ahead.tsx`): each start runs once the frame that shows its screen has
 *    been drawn, the shell's three tabs with it, so nothing is asked for before that frame.
 *    Screen tests let that frame be drawn with `afterFrame()` (`src/testing/frames.ts`).
 */
import type { ReactNode } from 'react';

import { nextFrameDrawn } from '@/lib/after-frame';
import { useLoaded } from '@/lib/use-loaded';
import { scriptLoader } from '@/platform/script-loader/script-loader';

/**
 * Resolves once the page's first contentful paint is on screen where the platform reports paints
 * (the browser's paint timing, which marks the frame's presentation, after its drawing), else
 * once the next frame has been drawn.
 */
function firstPaintShown(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    return nextFrameDrawn();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * The code after the splash; in the browser a bundle of its own, fetched while the splash plays.
 * It is asked for once the splash's first frame is on screen, so neither that frame's drawing nor
 * its way to the screen shares the thread with the bundle's arrival.
 */
const loadAfterSplash = () =>
  firstPaintShown()
    .then(() => {
      scriptLoader.install();
      return import('./navigator-parts');
    })
    .then(({ loadNavigator }) => loadNavigator())
    .then((AppNavigator) => <AppNavigator />);

/** The screens after the splash, null while their code is on its way. */
export function useAfterSplash(): ReactNode {
  return useLoaded(loadAfterSplash, '应用脚本');
}
