import type { ComponentRef } from 'react';
import type { Text, View, ViewProps } from 'react-native';

/** A drawn element that can hold the focus. */
export type FocusTarget = ComponentRef<typeof View> | ComponentRef<typeof Text>;

/** Puts the focus into a dialog while it shows, and back where it was once it has gone. */
export interface DialogFocus {
  /**
   * Notes what holds the focus before a dialog takes it. The returned call, made when that
   * dialog closes, gives the focus back unless it has meanwhile gone somewhere else.
   */
  remember(): (dialog: FocusTarget) => void;
  /**
   * Moves the focus into a dialog that has been laid out and is on top; `title` is its heading,
   * if any. Until the returned call the keyboard's focus stays inside the dialog, so that call
   * comes before the focus is given back.
   */
  enter(dialog: FocusTarget, title: FocusTarget | null): () => void;
  /**
   * The props of a view a dialog lies over: while `covered`, nothing inside it is reached by the
   * screen reader or the keyboard.
   */
  covered(covered: boolean): ViewProps;
}
