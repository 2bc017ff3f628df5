import type { ViewProps } from 'react-native';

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

const CAN_TAKE_FOCUS = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The dialog's stops for Tab, in the order the browser walks them (no tabindex above 0 here). */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(CAN_TAKE_FOCUS)].filter(
    (element) =>
      element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  );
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
  // Tab and Shift+Tab then go round the dialog's own controls: past its last one the browser
  // would leave the page for its own bar, and come back at whatever the page has first. Focus
  // that lands outside (a click on the dimmed area focuses it) comes back to the dialog.
  enter(dialog) {
    const element = elementOf(dialog);
    const intoDialog = () => element.focus({ preventScroll: true });
    if (!element.contains(document.activeElement)) intoDialog();
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) intoDialog();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = tabStops(element);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.at(-1)
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next !== undefined || stops.length === 0) {
        event.preventDefault();
        if (next) next.focus({ preventScroll: true });
        else intoDialog();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  },
  // `inert` takes the controls behind out of the Tab order and their text from the screen reader,
  // the Home tab's framed page with them.
  covered: (covered) => ({ 'aria-hidden': covered, inert: covered }) as ViewProps,
};
