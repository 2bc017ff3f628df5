import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { baseUrl } from '@/config';
import { Icon } from '@/graphics/icon';
import { notices } from '@/lib/notices';
import { useScreenStart } from '@/lib/rendered-ahead';
import { useRead } from '@/lib/shared-objects/shared-objects-context';
import { useNotifier } from '@/lib/use-notifier';
import { useOwned } from '@/lib/use-owned';
import { preferences } from '@/platform/preferences/preferences';
import { AuthProvider } from '@/providers/auth-provider';
import type { Capsule } from '@/screens/chat/capsules/capsules';
import { SkillSheet } from '@/screens/chat/capsules/skill-sheet';
import type { ChatMsg } from '@/screens/chat/state/chat-message';
import { Bubble } from '@/screens/chat/view/chat-bubble';
import { ChatInputBar } from '@/screens/chat/view/chat-input-bar';
import { BUBBLE_PADDING_X, MessageListLayout } from '@/screens/chat/view/message-list-layout';
import { PinnedScrollView } from '@/screens/chat/view/pinned-scroll-view';
import { WorldGuideAvatar } from '@/screens/chat/view/world-guide-avatar';
import type { RootStackParamList } from '@/screens/navigation';
import { ApiClient } from '@/services/api-client';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { AgentChatState } from './chat-state';

export interface AgentChatScreenProps {
  /** The agent to talk to; the world guide (16) when absent. */
  agentId?: number;
  /** Its display name; "世界向导" when absent. */
  agentName?: string;
}

/** The chat with one agent: the second tab, or a pushed page for one of the user's agents. */
export function AgentChatScreen({ agentId, agentName }: AgentChatScreenProps) {
  const api = useRead(ApiClient);
  const auth = useRead(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // The tab sits at the bottom of the stack; a chat pushed over it can go back.
  const [pushed] = useState(() => navigation.canGoBack());
  const state = useOwned(
    () =>
      new AgentChatState(
        {
          api,
          auth,
          preferences,
          notices,
          baseUrl,
          openCapsuleWebView: (url) => navigation.push('CapsuleWebView', { url }),
        },
        { agentId, agentName },
      ),
  );
  useScreenStart(() => state.start());

  return (
    <AgentChatView
      state={state}
      onBack={pushed ? () => navigation.goBack() : undefined}
      // On the tab the shell's bar below already keeps clear of the system's bottom area.
      bottomInset={pushed ? insets.bottom : 0}
    />
  );
}

export interface AgentChatViewProps {
  state: AgentChatState;
  /** Present on a pushed page: the back control of the title bar. */
  onBack?: () => void;
  bottomInset: number;
}

/** The screen's drawing over its state: title bar, message list, input bar, capsule sheet. */
export function AgentChatView({ state, onBack, bottomInset }: AgentChatViewProps) {
  useNotifier(state);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const bubbleWidth = width * 0.78;
  const scroll = state._scrollController;
  const chosen = useRef<Capsule | null>(null);
  const messages = state._messages;
  // Rows not drawn yet still have a place, so either end of a long history is one scroll away.
  const textWidth = bubbleWidth - 2 * BUBBLE_PADDING_X;
  const [layout] = useState(() => new MessageListLayout(textWidth));
  layout.sync(messages, textWidth);
  // A conversation taken anew (a loaded history) gets a list of its own that starts drawing at
  // its end: a list kept from before would draw the rows at its old offset first.
  const generation = layout.generation;
  const startRow = useMemo(
    () => layout.endWindowStart(FIRST_ROWS, scroll.viewportHeight || height),
    // Fixed for the list's life: it is read when the list is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [layout, generation],
  );
  // Only until the list has scrolled: told where it started, a list in the browser takes an
  // offset of 0 for "not scrolled yet" and would never draw the top when scrolled there.
  const [scrolledIn, setScrolledIn] = useState(-1);
  const onScroll = useCallback(
    ({
      nativeEvent: { contentOffset, contentSize, layoutMeasurement },
    }: NativeSyntheticEvent<NativeScrollEvent>) => {
      scroll.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
      setScrolledIn(generation);
    },
    [scroll, generation],
  );
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ChatMsg> | null | undefined, row: number) => layout.rowLayout(row),
    [layout],
  );
  const onMeasured = useCallback(
    (msg: ChatMsg, height: number) => layout.measured(msg, height),
    [layout],
  );
  const renderItem = useCallback<ListRenderItem<ChatMsg>>(
    ({ item }) => <Bubble msg={item} maxWidth={bubbleWidth} onMeasured={onMeasured} />,
    [bubbleWidth, onMeasured],
  );
  const renderScroll = useCallback(
    (props: ScrollViewProps) => <PinnedScrollView {...props} controller={scroll} />,
    [scroll],
  );
  const closePanel = useCallback(() => state.closeSkillPanel(), [state]);
  const loadCapsule = useCallback(
    (capsule: Capsule) => {
      chosen.current = capsule;
      state.closeSkillPanel();
    },
    [state],
  );
  // The capsule is applied once the sheet is gone, so the input can take the keyboard focus.
  const panelClosed = useCallback(() => {
    const capsule = chosen.current;
    chosen.current = null;
    if (capsule) state._useSkill(capsule);
  }, [state]);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleInner}>
          {onBack && (
            <Pressable
              style={styles.back}
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="返回"
              android_ripple={{ color: colors.ripple, borderless: true, radius: 20 }}
            >
              <Icon name="arrow-back" size={24} color={colors.white} />
            </Pressable>
          )}
          <View style={styles.title} accessibilityRole="header">
            <WorldGuideAvatar agentName={state._agentName} />
            <Text style={styles.titleText} numberOfLines={1}>
              {state._agentName}
            </Text>
          </View>
        </View>
      </View>
      <FlatList
        key={generation}
        renderScrollComponent={renderScroll}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_ROWS}
        initialScrollIndex={scrolledIn === generation ? undefined : startRow}
        // On the device rows drawn above the view (reading back) would push it down; the
        // browser's scroll anchoring already holds it there.
        maintainVisibleContentPosition={MAINTAIN_POSITION}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={(_, height) => scroll.onContentSize(height)}
        onLayout={(e) => scroll.onViewport(e.nativeEvent.layout.height)}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel="消息列表"
      />
      <ChatInputBar
        controller={state._inputController}
        focusNode={state._focusNode}
        sending={state._sending}
        bottomInset={bottomInset}
        onSend={() => void state._send()}
        onImage={() => state._onImageTap()}
        onVoice={() => state._onVoiceTap()}
        onSkill={() => state._onSkillTap()}
        onEmoji={() => state._onEmojiTap()}
        onMore={() => state._onMoreTap()}
      />
      <SkillSheet
        visible={state.skillPanelOpen}
        capsules={state._capsules}
        onClose={closePanel}
        onLoad={loadCapsule}
        onClosed={panelClosed}
      />
    </KeyboardAvoidingView>
  );
}

/** Rows a list draws before it knows its size: the newest, when it starts at the end. */
const FIRST_ROWS = 10;
const MAINTAIN_POSITION = { minIndexForVisible: 0 };

function keyOf(msg: ChatMsg): string {
  return msg.key;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  titleBar: { backgroundColor: colors.background },
  titleInner: { height: 56, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flexDirection: 'row', alignItems: 'center', maxWidth: '70%' },
  titleText: { marginLeft: 10, fontSize: fontSizes.barTitle, color: colors.white, flexShrink: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 16 },
});
