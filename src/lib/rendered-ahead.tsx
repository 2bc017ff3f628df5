import { Activity, createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { afterNextFrame } from './after-frame';

const ShownContext = createContext(true);

/** Says whether the tree below is on screen yet; false while it waits behind another screen. */
export function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext value={shown}>{children}</ShownContext>;
}

/** False while the caller's tree is not yet shown. */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Renders `children` ahead of time while the tree is not yet shown: they are built but hidden,
 * and none of their effects run, so they start no timer or request and take no input. Once the
 * tree shows, what was built is revealed as it stands and its effects start.
 */
export function RenderedAhead({ children }: { children: ReactNode }) {
  return <Activity mode={useShown() ? 'visible' : 'hidden'}>{children}</Activity>;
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
