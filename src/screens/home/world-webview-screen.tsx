import { useCallback, useEffect, useImperativeHandle, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { baseUrl } from '@/config';
import { useNotifier } from '@/lib/use-notifier';
import { useOwned } from '@/lib/use-owned';
import { EmbeddedWebView } from '@/platform/web-view/web-view';
import type { WebViewHandle } from '@/platform/web-view/web-view-types';
import { colors } from '@/theme/colors';

import type { HomeReloadHandle } from './home-reload-handle';
import { WorldWebViewScreenState } from './world-webview-screen-state';

export interface WorldWebViewScreenProps {
  onSwitchToAgent: () => void;
  ref?: Ref<HomeReloadHandle>;
  /** The site's first page; the service origin followed by "/" unless a test says otherwise. */
  homeUrl?: string;
}

/** The Home tab: the service's site, its own bar hidden, its guide tile leading to the chat tab. */
export function WorldWebViewScreen({
  onSwitchToAgent,
  ref,
  homeUrl = `${baseUrl}/`,
}: WorldWebViewScreenProps) {
  const state = useOwned(() => new WorldWebViewScreenState(homeUrl, onSwitchToAgent));
  useEffect(() => {
    state.setOnSwitchToAgent(onSwitchToAgent);
  }, [state, onSwitchToAgent]);
  const { loading } = useNotifier(state);
  const insets = useSafeAreaInsets();

  useImperativeHandle(ref, () => state, [state]);
  const attach = useCallback(
    (handle: WebViewHandle | null) => {
      state.attach(handle);
    },
    [state],
  );

  return (
    <View
      style={[
        styles.fill,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.fill}>
        <EmbeddedWebView
          ref={attach}
          url={state.homeUrl}
          channels={state.channels}
          onPageStarted={state.onPageStarted}
          onPageFinished={state.onPageFinished}
          onLoadingStopped={state.onLoadingStopped}
          style={styles.fill}
          accessibilityLabel="首页"
        />
        {loading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={colors.accentGreen}
              accessibilityLabel="加载中"
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
