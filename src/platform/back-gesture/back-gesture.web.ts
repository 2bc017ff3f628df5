import type { BackListener, OnBackGesture } from './back-gesture-types';

/** Newest last; a press goes to the newest first and stops at the first that handles it. */
const _listeners: BackListener[] = [];
let _installed = false;

function _press(): boolean {
  for (let i = _listeners.length - 1; i >= 0; i--) {
    if (_listeners[i]()) return true;
  }
  return false;
}

/** An entry of the app's own window at the same address, for the browser's Back to leave. */
function _pushGuard(): void {
  history.pushState(null, '');
}

function _onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.defaultPrevented && _press()) event.preventDefault();
}

/**
 * Escape and the browser's Back stand in for the phone's back gesture. Back must neither leave
 * the app nor move a page shown in a frame: the newest history entry is always one of the
 * app's own window, so Back only ever returns to the entry before it (popstate here, nothing
 * in any frame), and the entry is put back at once. A frame that navigates adds an entry of
 * its own after it, so a new one is put on top whenever a frame has loaded a page.
 */
function _install(): void {
  _installed = true;
  _pushGuard();
  // The app pushes only guards, so every popstate is the user going back from one.
  window.addEventListener('popstate', () => {
    _pushGuard();
    _press();
  });
  document.addEventListener('keydown', _onKey);
  // Load events do not bubble, but the document sees a frame's in its capture phase.
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      _pushGuard();
      try {
        // Escape pressed inside a page of the app's own origin is the same gesture.
        frame.contentWindow?.addEventListener('keydown', _onKey);
      } catch {
        // A page of another origin keeps its keys.
      }
    },
    true,
  );
}

export const onBackGesture: OnBackGesture = (listener) => {
  if (!_installed) _install();
  _listeners.push(listener);
  return () => {
    const index = _listeners.lastIndexOf(listener);
    if (index >= 0) _listeners.splice(index, 1);
  };
};
