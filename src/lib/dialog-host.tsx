import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { onBackGesture } from '../platform/back-gesture';
import { colors } from '../theme/colors';
import { dialogs as appDialogs, Dialogs } from './dialogs';
import { useNotifier } from './use-notifier';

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
      {shown.map((dialog, index) => {
        const onTop = index === shown.length - 1;
        return (
          <View
            key={dialog.id}
            style={StyleSheet.absoluteFill}
            importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!onTop}
          >
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => source.tapOutside(dialog.id)}
              accessible={false}
              focusable={false}
              testID="dialog-barrier"
            />
            <View style={styles.center} pointerEvents="box-none">
              <View
                role="dialog"
                aria-modal
                aria-label={dialog.label}
                accessibilityViewIsModal
                style={styles.dialog}
              >
                {dialog.content}
              </View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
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
  dialog: { width: '100%', maxWidth: 400 },
});
