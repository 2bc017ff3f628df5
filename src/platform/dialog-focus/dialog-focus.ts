import { AccessibilityInfo, TextInput } from 'react-native';

import type { DialogFocus } from './dialog-focus-types';

// The "focus" event is what setAccessibilityFocus sends; given the element itself rather than its
// tag, it needs no lookup of the tag in the new renderer. Typed rather than `satisfies`, as the
// phone's `remember` has no use for the dialog it is handed.
export const dialogFocus: DialogFocus = {
  // The screen reader's own focus cannot be read back on the phone. What is known is the text
  // field that held the keyboard; unless another has taken it meanwhile, or the field has gone,
  // the screen reader goes back there.
  remember() {
    const input = TextInput.State.currentlyFocusedInput();
    return () => {
      if (!input || ('isConnected' in input && !input.isConnected)) return;
      const now = TextInput.State.currentlyFocusedInput();
      if (!now || now === input) AccessibilityInfo.sendAccessibilityEvent(input, 'focus');
    };
  },
  // The dialog's frame is no stop of its own for the screen reader (it would read all of the
  // dialog as one block), so its title takes the focus. The field behind gives up the keyboard,
  // as it does to a dialog window of the system: what is typed now does not go to a screen the
  // dialog hides (a line sent in the chat behind a forced update).
  enter(dialog, title) {
    const input = TextInput.State.currentlyFocusedInput();
    if (input) TextInput.State.blurTextInput(input);
    AccessibilityInfo.sendAccessibilityEvent(title ?? dialog, 'focus');
    // Nothing is held on the phone that would need letting go.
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
