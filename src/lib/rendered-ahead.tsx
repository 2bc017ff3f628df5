import { Activity, createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { afterNextFrame } from './after-frame';

const ShownContext = createContext(true);
const LaidOutContext = createContext(true);

/**
 * Says whether the tree below is on screen yet; false while it waits behind another screen.
 * `laidOut` (default: `shown`) lets what is rendered ahead be revealed and laid out, its
 * effects running, while it is not yet shown (under a fade that has not begun); what a screen
 * starts when it first shows still waits for `shown`.
 */
export function ShownProvider({
  shown,
  laidOut = shown,
  children,
}: {
  shown: boolean;
  laidOut?: boolean;
  children: ReactNode;
}) {
  return (
    <LaidOutContext value={laidOut || shown}>
      <ShownContext value={shown}>{children}</ShownContext>
    </LaidOutContext>
  );
}

/** False while the caller's tree is not yet shown. */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Renders `children` ahead of time while the tree is not yet shown: they are built but hidden,
 * and none of their effects run, so they start no timer or request and take no input. Once the
 * tree is laid out (at the latest when it shows), what was built is revealed as it stands and
 * its effects start.
 */
export function RenderedAhead({ children }: { children: ReactNode }) {
  return <Activity mode={useContext(LaidOutContext) ? 'visible' : 'hidden'}>{children}</Activity>;
}

/**
 * False until the first frame that shows the caller's tree has been drawn, then true for good.
 * What a screen starts when it first shows (a page load, a request, a restore, a costly native
 * view) waits for it, so nothing is asked for before the frame that shows the screen, and that
 * frame only draws.
 */
export function useFirstFrameShown(): boolean {
  const shown = useShown();
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () => (shown && !drawn ? afterNextFrame(() => setDrawn(true)) : undefined),
    [shown, drawn],
  );
  return drawn;
}
