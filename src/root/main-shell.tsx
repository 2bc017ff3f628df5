/*
 * Draws the tab shell: three screens stacked over each other above a bottom bar that chooses the
 * visible one. The selected index lives in a MainShellState owned by the component; a tap is
 * passed to that object, and its change renders the shell again with the new index. That one index
 * drives the visible page, the accessibility flags and the tab tint, so they agree.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/graphics/icon';
import { useScreenStart } from '@/lib/rendered-ahead';
import { useNotifier } from '@/lib/use-notifier';
import { useOwned } from '@/lib/use-owned';
import { AgentChatScreen } from '@/screens/chat/agent-chat-screen';
import type { HomeReloadHandle } from '@/screens/home/home-reload-handle';
import { WorldWebViewScreen } from '@/screens/home/world-webview-screen';
import { ProfileScreen } from '@/screens/profile/profile-screen';
import type { UpdateServiceLoader } from '@/services/update-service';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { MainShellState } from './main-shell-state';
import { TAB_BAR_HEIGHT } from './shell-layout';

/**
 * Paired with the screens list by position alone: entry 1 here opens screens[1], the chat. Adding
 * or moving a tab means changing both lists together.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: '首页', icon: 'home' },
  { label: '世界向导', icon: 'robot' },
  { label: '我的', icon: 'account' },
];

/** The three tabs, all built at once and kept alive; only the selected one is shown. */
export function MainShell({ loadUpdate }: { loadUpdate: UpdateServiceLoader }) {
  // Shared by the state object and the home screen. The screen fills it in when it mounts, so the
  // state has to read it at the moment of use and expect null before then.
  const homeKey = useRef<HomeReloadHandle>(null);
  // Leaving the shell disposes its state, which cancels a pending update check.
  const shell = useOwned(() => new MainShellState(loadUpdate, homeKey));
  // The automatic update check counts from the first frame drawn once the shell shows.
  useScreenStart(() => shell._onFirstFrame());
  const { currentIndex } = useNotifier(shell);
  const insets = useSafeAreaInsets();

  // These elements are new on each render, but the wrapping pages keep their index keys, so React
  // keeps the mounted screens and their state across a tab switch.
  const screens = [
    <WorldWebViewScreen key="home" ref={homeKey} onSwitchToAgent={shell.onSwitchToAgent} />,
    <AgentChatScreen key="chat" />,
    <ProfileScreen key="profile" loadUpdate={loadUpdate} />,
  ];

  // Hidden pages get display none instead of being left out, as leaving them out would unmount
  // them. Android and iOS each need their own accessibility prop to keep screen readers off a
  // hidden page.
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {screens.map((screen, index) => (
          <View
            key={index}
            style={[styles.page, index !== currentIndex && styles.hidden]}
            importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== currentIndex}
          >
            {screen}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const tint = selected ? colors.accentGreen : colors.bottomBarUnselected;
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              role="tab"
              aria-label={tab.label}
              aria-selected={selected}
              onPress={() => shell._onTabTap(index)}
              android_ripple={{ color: colors.pressed, borderless: true }}
            >
              <Icon name={tab.icon} size={24} color={tint} />
              <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Absolute fill lets the pages overlap. The bar grows by the bottom inset: 56 for the items plus
 * an inset of 34 makes 90.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  page: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: colors.bottomBar },
  item: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.small, marginTop: 2 },
});
