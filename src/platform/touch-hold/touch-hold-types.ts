/**
 * Keeps a touch with the drag that lifted it: while `held()` is true, the finger's moves over
 * `host` (a view's host node) stay with the app instead of panning the page. Returns the detach call.
 */
export type HoldTouches = (host: unknown, held: () => boolean) => () => void;
