import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { baseUrl } from '@/config';
import { EmbeddedWebView } from '@/platform/web-view/web-view';
import type { WebViewHandle } from '@/platform/web-view/web-view-types';
import { colors } from '@/theme/colors';
import { fontSizes } from '@/theme/type-scale';

import { isServicePage } from './service-page';

export const CAPSULE_PAGE_TITLE = '实时空间';
export const REFUSED_TEXT = '只能打开 Morvane 服务的页面';

/** The pushed page's title bar: the same title whatever page shows. */
export const capsuleWebViewOptions: NativeStackNavigationOptions = {
  title: CAPSULE_PAGE_TITLE,
  headerShown: true,
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: colors.capsulePage },
  headerTintColor: colors.white,
  headerTitleStyle: { fontSize: fontSizes.barTitle, color: colors.white },
  headerShadowVisible: false,
  // The standard back arrow, arrow only; the title names it for assistive tech.
  headerBackTitle: '返回',
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: colors.capsulePage },
};

export interface CapsuleWebViewScreenProps {
  /** Absolute address of the live page; only pages of the service origin are opened. */
  url: string;
  serviceOrigin?: string;
}

/** A capsule's live page in a web view, with a spinner while a page loads. */
export function CapsuleWebViewScreen({ url, serviceOrigin = baseUrl }: CapsuleWebViewScreenProps) {
  const _controller = useRef<WebViewHandle>(null);
  const [_loading, setLoading] = useState(true);

  if (!isServicePage(url, serviceOrigin)) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.refused} accessibilityRole="alert">
          {REFUSED_TEXT}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <EmbeddedWebView
        ref={_controller}
        url={url}
        onPageStarted={() => setLoading(true)}
        onPageFinished={() => setLoading(false)}
        onLoadingStopped={() => setLoading(false)}
        style={styles.fill}
        accessibilityLabel={CAPSULE_PAGE_TITLE}
      />
      {_loading && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.accentGreen} accessibilityLabel="加载中" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.capsulePage },
  centre: { alignItems: 'center', justifyContent: 'center' },
  refused: {
    color: colors.grey,
    fontSize: fontSizes.body,
    paddingHorizontal: 24,
    textAlign: 'center',
  },
});
