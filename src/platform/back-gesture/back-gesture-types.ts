/** Return true when the press was handled, so the system does nothing more with it. */
export type BackListener = () => boolean;

/** The system back gesture (Escape in the browser); returns the unsubscribe call. */
export type OnBackGesture = (listener: BackListener) => () => void;
