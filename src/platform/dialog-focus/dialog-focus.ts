import { AccessibilityInfo, TextInput } from 'react-native';

import type { DialogFocus } from './dialog-focus-types';

// The "focus" event is what setAccessibilityFocus sends; given the element itself rather than its
// tag, it needs no lookup of the tag in the new renderer. Typed rather than `satisfies`, as the
// phone's `remember` has no use for the dialog it is handed.
export const dialogFocus: DialogFocus = {
  // The screen reader's own focus cannot be read back on the phone. What is known is the text
  // field that holds the keyboard; while it still does, the screen reader goes back there.
  remember() {
    const input = TextInput.State.currentlyFocusedInput();
    return () => {
      if (input && TextInput.State.currentlyFocusedInput() === input) {
        AccessibilityInfo.sendAccessibilityEvent(input, 'focus');
      }
    };
  },
  // The dialog's frame is no stop of its own for the screen reader (it would read all of the
  // dialog as one block), so its title takes the focus. What the keyboard reaches is the view
  // system's own; the screen behind is kept from the screen reader by `covered`.
  enter(dialog, title) {
    AccessibilityInfo.sendAccessibilityEvent(title ?? dialog, 'focus');
    return () => {};
  },
  // The dialog is a view drawn over the screen, not a window of its own, so TalkBack would walk
  // on into the screen behind (`accessibilityViewIsModal` is heard on iOS only). The view is
  // never flattened away: otherwise each change of these props would move everything inside
  // (the navigator, web views) to a new native parent.
  covered: (covered) => ({
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
    collapsable: false,
  }),
};
