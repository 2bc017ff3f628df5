import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { dialogs as appDialogs, Dialogs, type ShownDialog } from '@/lib/dialogs';
import { useNotifier } from '@/lib/use-notifier';
import { onBackGesture } from '@/platform/back-gesture/back-gesture';
import { dialogFocus } from '@/platform/dialog-focus/dialog-focus';
import type { FocusTarget } from '@/platform/dialog-focus/dialog-focus-types';
import { colors } from '@/theme/colors';

const TitleRef = createContext<((title: FocusTarget | null) => void) | undefined>(undefined);

/** The ref for a dialog's title: the title takes the screen reader's focus when it opens. */
export function useDialogTitleRef(): ((title: FocusTarget | null) => void) | undefined {
  return useContext(TitleRef);
}

/**
 * The app the dialogs lie over: while one shows, what is inside is out of the screen reader's and
 * the keyboard's reach, so neither walks out of a dialog (a forced update included) into it.
 */
export function CoveredByDialogs({
  source = appDialogs,
  children,
}: {
  source?: Dialogs;
  children: ReactNode;
}) {
  const { shown } = useNotifier(source);
  return (
    <View style={styles.fill} {...dialogFocus.covered(shown.length > 0)}>
      {children}
    </View>
  );
}

/** Draws the shown dialogs over everything, each on its own dimmed barrier. */
export function DialogHost({ source = appDialogs }: { source?: Dialogs }) {
  const { shown } = useNotifier(source);
  const active = shown.length > 0;

  // Subscribed only while a dialog shows, so the dialog hears the gesture before the screens do.
  useEffect(
    () => (active ? onBackGesture(() => source.handleBack()) : undefined),
    [active, source],
  );

  if (!active) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((dialog, index) => (
        <DialogLayer
          key={dialog.id}
          dialog={dialog}
          onTop={index === shown.length - 1}
          onTapOutside={() => source.tapOutside(dialog.id)}
        />
      ))}
    </View>
  );
}

/**
 * One dialog on its barrier. Once laid out it takes the focus, again whenever it comes back on
 * top, and keeps the keyboard's inside while on top; when it closes it gives the focus back to
 * what held it before. Under another dialog it is covered like the app.
 */
function DialogLayer({
  dialog,
  onTop,
  onTapOutside,
}: {
  dialog: ShownDialog;
  onTop: boolean;
  onTapOutside(): void;
}) {
  const box = useRef<View>(null);
  const title = useRef<FocusTarget | null>(null);
  const setTitle = useCallback((node: FocusTarget | null) => {
    title.current = node;
  }, []);
  const [laidOut, setLaidOut] = useState(false);
  const letGo = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    letGo.current?.();
    letGo.current = null;
  }, []);

  // Before the dialog has moved the focus, note where it is. On closing, the dialog lets go of
  // the focus first, so that giving it back is not taken for focus leaving the dialog.
  useLayoutEffect(() => {
    const giveBack = dialogFocus.remember();
    const element = box.current;
    return () => {
      release();
      if (element) giveBack(element);
    };
  }, [release]);
  useEffect(() => {
    if (!laidOut || !onTop || !box.current) return undefined;
    letGo.current = dialogFocus.enter(box.current, title.current);
    return release;
  }, [laidOut, onTop, release]);

  return (
    <View style={StyleSheet.absoluteFill} {...dialogFocus.covered(!onTop)}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onTapOutside}
        accessible={false}
        focusable={false}
        testID="dialog-barrier"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={dialog.label}
          accessibilityViewIsModal
          // Focusable from code only, so the browser can put the focus on the dialog itself.
          tabIndex={-1}
          onLayout={laidOut ? undefined : () => setLaidOut(true)}
          style={styles.dialog}
        >
          <TitleRef.Provider value={setTitle}>{dialog.content}</TitleRef.Provider>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: colors.scrim },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    // The dialog holds the browser's focus but is no control, so it draws no focus ring.
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
});
