import { useCallback } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/graphics/icon';
import { firstStrongDirection } from '@/lib/text-direction';
import { useNotifier } from '@/lib/use-notifier';
import type { FocusNode } from '@/screens/chat/state/focus-node';
import type { InputController } from '@/screens/chat/state/input-controller';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { ToolButton } from './tool-button';

export const HINT_IDLE = '跟世界向导说点什么…';
export const HINT_SENDING = '世界向导思考中…';

const LINE_HEIGHT = 20;
const PADDING_V = 10;
/** One line high at rest, growing to four lines, then scrolling inside. */
const MIN_HEIGHT = LINE_HEIGHT + 2 * PADDING_V;
const MAX_HEIGHT = 4 * LINE_HEIGHT + 2 * PADDING_V;

export interface ChatInputBarProps {
  controller: InputController;
  focusNode: FocusNode;
  sending: boolean;
  /** The system's bottom inset under the bar (0 where a bar below already covers it). */
  bottomInset: number;
  onSend: () => void;
  onImage: () => void;
  onVoice: () => void;
  onSkill: () => void;
  onEmoji: () => void;
  onMore: () => void;
}

export function ChatInputBar(props: ChatInputBarProps) {
  const { controller, focusNode, sending } = props;
  useNotifier(controller);
  const attach = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);

  return (
    <View style={[styles.bar, { paddingBottom: 8 + props.bottomInset }]} testID="chat-input-bar">
      <View style={styles.entryRow}>
        <TextInput
          ref={attach}
          // The hint is drawn in the field's own font, so an empty field takes the hint's size.
          style={[styles.input, controller.text === '' && styles.hintSize]}
          value={controller.text}
          selection={controller.selection}
          onChangeText={(text) => controller.onChangeText(text)}
          onSelectionChange={() => controller.onSelectionChange()}
          placeholder={sending ? HINT_SENDING : HINT_IDLE}
          placeholderTextColor={colors.darkGrey}
          accessibilityLabel="消息输入框"
          multiline
          scrollEnabled
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          // The browser's text area knows only the older flag for "Enter sends and blurs". Its
          // default dir="auto" lays out a long text many times slower (1 MB pasted took tens of
          // seconds), so the direction is worked out here, from the first strong letter.
          {...(Platform.OS === 'web'
            ? { blurOnSubmit: true, dir: firstStrongDirection(controller.text) }
            : null)}
          onSubmitEditing={props.onSend}
          textAlignVertical="center"
          underlineColorAndroid="transparent"
          cursorColor={colors.accentGreen}
          selectionColor={colors.accentGreen}
        />
        <View style={styles.gap} />
        <Pressable
          style={styles.send}
          onPress={props.onSend}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: sending, busy: sending }}
          android_ripple={{ color: colors.ripple, borderless: true, radius: 20 }}
        >
          {sending ? (
            <ActivityIndicator size={20} color={colors.accentGreen} testID="send-progress" />
          ) : (
            <Icon name="send" size={22} color={colors.accentGreen} />
          )}
        </Pressable>
      </View>
      <View style={styles.toolRow}>
        <ToolButton icon="image-outline" label="图片" onPress={props.onImage} />
        <View style={styles.toolGap} />
        <ToolButton icon="microphone-outline" label="语音" onPress={props.onVoice} />
        <View style={styles.toolGap} />
        <ToolButton icon="book-open-variant" label="胶囊" onPress={props.onSkill} />
        <View style={styles.flex} />
        <ToolButton icon="emoticon-outline" label="表情" onPress={props.onEmoji} />
        <View style={styles.toolGap} />
        <ToolButton icon="plus-circle-outline" label="更多" onPress={props.onMore} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bottomBar,
    borderTopWidth: 1,
    borderTopColor: colors.slate,
    paddingHorizontal: 6,
    paddingTop: 8,
  },
  entryRow: { flexDirection: 'row', alignItems: 'flex-end' },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    backgroundColor: colors.inputField,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: PADDING_V,
    color: colors.white,
    fontSize: fontSizes.bodyLarge,
    lineHeight: LINE_HEIGHT,
    ...Platform.select({
      // The browser's text area does not grow by itself; this sizes it to its content.
      web: { fieldSizing: 'content', outlineStyle: 'none', resize: 'none' } as object,
      default: {},
    }),
  },
  hintSize: { fontSize: fontSizes.body },
  gap: { width: 4 },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  toolRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  toolGap: { width: 2 },
  flex: { flex: 1 },
});
