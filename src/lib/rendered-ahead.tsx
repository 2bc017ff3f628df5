import { Activity, createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { inFrameSlice } from './frame-slices';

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
 * A part of a shown tree that is not on screen yet (a tab behind the selected one): its effects
 * start in a frame slice of their own rather than in the frame that first shows the tree, or at
 * once when `now` says it is on screen.
 */
export function StartedInSlice({ now, children }: { now: boolean; children: ReactNode }) {
  const [started, setStarted] = useState(now);
  // Once on screen it stays started: leaving the screen before its slice must not stop it.
  if (now && !started) setStarted(true);
  // Effects do not run while the tree is rendered ahead of time, so this counts from its showing.
  useEffect(() => (started ? undefined : inFrameSlice(() => setStarted(true))), [started]);
  return <Activity mode={started ? 'visible' : 'hidden'}>{children}</Activity>;
}

/**
 * False until a frame slice after the caller's tree first shows. For a view that is costly to
 * make (a web view, which also starts loading once it exists): rendered ahead of time it is not
 * made yet, and the frame that shows the tree does not have to make it as well.
 */
export function useMadeWhenShown(): boolean {
  const shown = useShown();
  const [made, setMade] = useState(false);
  useEffect(() => (shown && !made ? inFrameSlice(() => setMade(true)) : undefined), [shown, made]);
  return made;
}
