import type { DialogFocus, FocusTarget } from './dialog-focus-types';

// In the browser a drawn element is its DOM element.
const elementOf = (target: FocusTarget) => target as unknown as HTMLElement;

// A button that disables itself while its work runs (as "检查更新" does) drops the focus to the
// page before that work opens a dialog; the dialog still gives the focus back to it.
let lastFocused: Element | null = null;
document.addEventListener('focusin', (event) => {
  lastFocused = event.target instanceof Element ? event.target : null;
});

function focusOrigin(): Element | null {
  const now = document.activeElement;
  if (now !== null && now !== document.body) return now;
  return lastFocused?.isConnected && lastFocused.matches(':disabled') ? lastFocused : null;
}

export const dialogFocus: DialogFocus = {
  remember() {
    const before = focusOrigin();
    return (dialog) => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || elementOf(dialog).contains(now);
      if (lost && before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  },
  // The dialog element itself takes the keyboard focus, so the screen reader starts at its name.
  enter(dialog) {
    const element = elementOf(dialog);
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  },
};
