import { Activity, createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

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
 * What the caller starts when it first shows (a page load, a request, the account's restore, a
 * native view): `start` runs once, in a task of its own after the first frame that shows the
 * caller has been drawn, so nothing is asked for before that frame and that frame only draws.
 * When the caller shows is the shell's to say (`src/root/start-up.tsx`).
 */
export function useScreenStart(start: () => void): void {
  const shown = useShown();
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return undefined;
    return afterNextFrame(() => {
      started.current = true;
      latest.current();
    });
  }, [shown]);
}
