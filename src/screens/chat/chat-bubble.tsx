import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMsg } from './chat-message';

export interface BubbleProps {
  msg: ChatMsg;
  /** 0.78 of the screen width. */
  maxWidth: number;
}

const LINE_HEIGHT = 15 * 1.35;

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
  user: { backgroundColor: '#2D7DD2', borderBottomRightRadius: 4 },
  other: { backgroundColor: '#1E1E2C', borderBottomLeftRadius: 4 },
  // An empty reply still takes one line, so its bubble does not collapse to the padding.
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: LINE_HEIGHT, minHeight: LINE_HEIGHT },
});
