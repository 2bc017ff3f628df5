import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackGesture } from '@/platform/back-gesture/back-gesture';
import { colors } from '@/theme/colors';

import type { Capsule } from './capsules';
import { SkillPanel } from './skill-panel';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag further than this, or a flick faster than this, closes the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.8;
const nativeDriver = Platform.OS !== 'web';
/**
 * The browser's modal hands the focus back to what had it before only after it has left the
 * page, and says so through onDismiss; elsewhere the sheet's own slide-out marks the end.
 */
const dismissReported = Platform.OS === 'web';
/** The drag handle above the panel: 8 of space and 4 of bar. */
const HANDLE_SPACE = 12;
const SHEET_LABEL = '能力胶囊';
const CLOSE_LABEL = '关闭能力胶囊面板';

export interface SkillSheetProps {
  visible: boolean;
  capsules: readonly Capsule[];
  /** Tap outside, drag down, system back, or a row's "加载". */
  onClose: () => void;
  onLoad: (capsule: Capsule) => void;
  /** The sheet has slid out of sight. */
  onClosed?: () => void;
}

/** A modal bottom sheet over a dimmed screen holding the capsule panel. */
export function SkillSheet({ visible, capsules, onClose, onLoad, onClosed }: SkillSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const [closings, setClosings] = useState(0);
  const [offset] = useState(() => new Animated.Value(height));
  const [dim] = useState(() => new Animated.Value(0));
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver: nativeDriver }),
        Animated.timing(dim, { toValue: 1, duration: OPEN_MS, useNativeDriver: nativeDriver }),
      ]).start();
      return;
    }
    if (!mounted) return;
    Animated.parallel([
      Animated.timing(offset, {
        toValue: height,
        duration: CLOSE_MS,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(dim, { toValue: 0, duration: CLOSE_MS, useNativeDriver: nativeDriver }),
    ]).start(({ finished }) => {
      if (!finished) return;
      setMounted(false);
      setClosings((n) => n + 1);
    });
  }, [visible, mounted, height, offset, dim]);

  // The sheet takes the back gesture while it is up, before the page under it; on the device
  // its modal window hears the key first anyway.
  useEffect(
    () =>
      visible
        ? onBackGesture(() => {
            onClose();
            return true;
          })
        : undefined,
    [visible, onClose],
  );

  // Told only once the modal is gone, so that whatever runs next (focusing the input) comes
  // after the modal has let go of the focus.
  useEffect(() => {
    if (closings > 0 && !dismissReported) onClosed?.();
  }, [closings, onClosed]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [offset, onClose],
  );

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onDismiss={dismissReported ? onClosed : undefined}
      aria-label={SHEET_LABEL}
    >
      <View style={styles.fill}>
        <Animated.View style={[styles.dim, { opacity: dim }]}>
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.62 + HANDLE_SPACE + insets.bottom,
              paddingBottom: insets.bottom,
            },
            { transform: [{ translateY: offset }] },
          ]}
          accessibilityViewIsModal
          testID="skill-sheet"
          {...drag.panHandlers}
        >
          {/* Dragging is out of a screen reader's reach; a tap on the handle closes the sheet. */}
          <Pressable
            style={styles.handleArea}
            onPress={onClose}
            hitSlop={{ left: 24, right: 24, bottom: 8 }}
            accessibilityRole="button"
            accessibilityLabel="拖动手柄"
            accessibilityHint={CLOSE_LABEL}
          >
            <View style={styles.handle} />
          </Pressable>
          <SkillPanel capsules={capsules} onLoad={onLoad} />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handleArea: { alignSelf: 'center', paddingTop: 8 },
  handle: {
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.sheetHandle,
  },
});
