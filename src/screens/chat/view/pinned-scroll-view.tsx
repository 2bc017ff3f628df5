import { useCallback, useLayoutEffect, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type { ScrollController } from '@/screens/chat/state/scroll-controller';

export interface PinnedScrollViewProps extends ScrollViewProps {
  controller: ScrollController;
  /** The virtualised list's own hold on its scroll view. */
  ref?: Ref<ScrollView>;
}

/**
 * The message list's scroll view, moved by the controller. A virtualised list commits again
 * by itself as it draws rows in place of their estimates; after each of its commits, before
 * the frame is drawn, the view goes back to the end if it is held there, so a row drawn taller
 * than estimated does not push the newest line past the edge for a frame.
 */
export function PinnedScrollView({ controller, ref, ...props }: PinnedScrollViewProps) {
  const attach = useCallback(
    (view: ScrollView | null) => {
      controller.attach(view);
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [controller, ref],
  );
  useLayoutEffect(() => controller.keepEnd());
  return <ScrollView {...props} ref={attach} />;
}
