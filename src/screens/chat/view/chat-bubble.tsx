import { memo } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ChatMsg } from '@/screens/chat/state/chat-message';
import { colors } from '@/theme/colors';

import {
  BUBBLE_FONT_SIZE,
  BUBBLE_LINE_HEIGHT,
  BUBBLE_PADDING_X,
  BUBBLE_PADDING_Y,
  ROW_GAP,
} from './message-list-layout';

export interface BubbleProps {
  msg: ChatMsg;
  /** 0.78 of the screen width. */
  maxWidth: number;
  /** The row's drawn height, gaps included. */
  onMeasured?: (msg: ChatMsg, height: number) => void;
}

/** One message: the user's on the right in blue, every other role on the left. */
export const Bubble = memo(function Bubble({ msg, maxWidth, onMeasured }: BubbleProps) {
  const mine = msg.role === 'user';
  const onLayout = onMeasured
    ? (e: LayoutChangeEvent) => onMeasured(msg, e.nativeEvent.layout.height)
    : undefined;
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]} onLayout={onLayout}>
      <View
        style={[styles.bubble, mine ? styles.user : styles.other, { maxWidth }]}
        testID={mine ? 'bubble-user' : 'bubble-assistant'}
      >
        <Text style={styles.text} selectable={false}>
          {msg.content}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The gaps are padding, not margin, so the row's own height is all the room it takes.
  row: { paddingVertical: ROW_GAP, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: {
    paddingHorizontal: BUBBLE_PADDING_X,
    paddingVertical: BUBBLE_PADDING_Y,
    borderRadius: 14,
    flexShrink: 1,
  },
  user: { backgroundColor: colors.userBubble, borderBottomRightRadius: 4 },
  other: { backgroundColor: colors.slate, borderBottomLeftRadius: 4 },
  // An empty reply still takes one line, so its bubble does not collapse to the padding.
  text: {
    color: colors.white,
    fontSize: BUBBLE_FONT_SIZE,
    lineHeight: BUBBLE_LINE_HEIGHT,
    minHeight: BUBBLE_LINE_HEIGHT,
  },
});
