import { useCallback, useLayoutEffect, type Ref } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { useNotifier } from '@/lib/use-notifier';
import type { ScrollController } from '@/screens/chat/state/scroll-controller';

export interface PinnedScrollViewProps extends ScrollViewProps {
  controller: ScrollController;
  /** The virtualised list's own hold on its scroll view. */
  ref?: Ref<ScrollView>;
}

// On Android the native view keeps its own anchor in place after each mount, in the same frame
// (maintainVisibleContentPosition); the browser has no such helper and anchors by itself.
const nativeAnchor = Platform.OS !== 'web';
/** The end marker is the content's first child; the list's own rows come after it. */
const HOLD_END = { minIndexForVisible: 0 };

/**
 * The message list's scroll view, moved by the controller. A virtualised list commits again
 * by itself as it draws rows in place of their estimates; after each of its commits, before
 * the frame is drawn, the view goes back to the end if it is held there, so a row drawn taller
 * than estimated does not push the newest line past the edge for a frame.
 *
 * On Android that scroll is a view command, which Fabric runs before the same batch's mount
 * items (MountItemDispatcher), so it meets the old height. There the held end is also kept
 * natively: a marker sits at the bottom of the content, and while the view is held at the end
 * the native view keeps that marker where it was after every mount, so content growing under
 * the view scrolls it in the frame that shows the growth. Let go of the end, the native view
 * keeps the list's first visible row in place instead, as the list asked.
 */
export function PinnedScrollView({
  controller,
  ref,
  children,
  maintainVisibleContentPosition,
  ...props
}: PinnedScrollViewProps) {
  useNotifier(controller);
  const attach = useCallback(
    (view: ScrollView | null) => {
      controller.attach(view);
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [controller, ref],
  );
  useLayoutEffect(() => controller.keepEnd());
  const rowsKept = maintainVisibleContentPosition && {
    ...maintainVisibleContentPosition,
    minIndexForVisible: maintainVisibleContentPosition.minIndexForVisible + 1,
  };
  return (
    <ScrollView
      {...props}
      maintainVisibleContentPosition={
        !nativeAnchor ? maintainVisibleContentPosition : controller.atEnd ? HOLD_END : rowsKept
      }
      ref={attach}
    >
      {nativeAnchor && (
        <View
          style={styles.endMarker}
          collapsable={false}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      )}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Of a size, so that removeClippedSubviews (on for lists on Android) keeps it attached, and
  // seen by the native view, whenever the end is in view; transparent, it draws nothing.
  endMarker: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 16 },
});
