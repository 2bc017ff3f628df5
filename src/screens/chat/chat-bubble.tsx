import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type-scale';
import type { ChatMsg } from './chat-message';

export interface BubbleProps {
  msg: ChatMsg;
  /** 0.78 of the screen width. */
  maxWidth: number;
}

/** One message: the user's on the right in blue, every other role on the left. */
export const Bubble = memo(function Bubble({ msg, maxWidth }: BubbleProps) {
  const mine = msg.role === 'user';
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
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
  row: { marginVertical: 4, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14, flexShrink: 1 },
  user: { backgroundColor: colors.userBubble, borderBottomRightRadius: 4 },
  other: { backgroundColor: colors.slate, borderBottomLeftRadius: 4 },
  text: {
    color: colors.white,
    fontSize: fontSizes.bodyLarge,
    lineHeight: fontSizes.bodyLarge * 1.35,
  },
});
