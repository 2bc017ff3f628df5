import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CoveredByDialogs, DialogHost } from '@/components/dialog-host';
import { NoticeHost } from '@/components/notice-host';
import { RenderedAhead } from '@/lib/rendered-ahead';
import { onBackGesture } from '@/platform/back-gesture/back-gesture';
import { AgentChatScreen } from '@/screens/chat/agent-chat-screen';
import {
  CapsuleWebViewScreen,
  capsuleWebViewOptions,
} from '@/screens/chat/capsules/capsule-webview-screen';
import type { RootScreenProps, RootStackParamList } from '@/screens/navigation';
import type { UpdateServiceLoader } from '@/services/update-service';
import { colors } from '@/theme/colors';

import { MainShell } from './main-shell';
import { TAB_BAR_HEIGHT } from './shell-layout';
import { navigationTheme } from './theme';
import { loadUpdateService } from './update-service-loader';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigator's self-update, reaching the shell's page past the stack. */
const UpdateLoader = createContext<UpdateServiceLoader>(loadUpdateService);

/** The shell is built behind the splash; the navigation around it is ready when it shows. */
function ShellPage() {
  return (
    <RenderedAhead>
      <MainShell loadUpdate={useContext(UpdateLoader)} />
    </RenderedAhead>
  );
}

function AgentChatPage({ route }: RootScreenProps<'AgentChat'>) {
  return <AgentChatScreen agentId={route.params.agentId} agentName={route.params.agentName} />;
}

function CapsuleWebViewPage({ route }: RootScreenProps<'CapsuleWebView'>) {
  return <CapsuleWebViewScreen url={route.params.url} />;
}

/**
 * Everything after the splash: the navigation stack with the shell at its bottom and full-screen
 * pages pushed over it, then notices and dialogs above all of it; a dialog covers the stack. `loadUpdate` is the app's own
 * self-update unless a test gives another.
 */
export function AppNavigator({
  loadUpdate = loadUpdateService,
}: {
  loadUpdate?: UpdateServiceLoader;
}) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The back gesture closes the pushed page over the shell; at the shell it is left to the
  // system. The navigator does this itself only on the device, so the browser's stand-ins
  // (Escape, Back) are heard here, the same way on every platform.
  useEffect(
    () =>
      onBackGesture(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.background }}>
      <CoveredByDialogs>
        <UpdateLoader.Provider value={loadUpdate}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Morvane' }}
          >
            <Stack.Navigator
              initialRouteName="Shell"
              screenOptions={{
                headerStyle: { backgroundColor: colors.background },
                headerShadowVisible: false,
                headerTitleAlign: 'center',
                headerTintColor: colors.white,
                contentStyle: { backgroundColor: colors.background },
                statusBarStyle: 'light',
                navigationBarHidden: false,
                // Pushed full-screen pages fade in and out.
                animation: 'fade',
              }}
            >
              <Stack.Screen
                name="Shell"
                component={ShellPage}
                options={{ headerShown: false, animation: 'none' }}
              />
              <Stack.Screen
                name="AgentChat"
                component={AgentChatPage}
                options={{ headerShown: false }}
              />
              <Stack.Screen
                name="CapsuleWebView"
                component={CapsuleWebViewPage}
                options={capsuleWebViewOptions}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </UpdateLoader.Provider>
      </CoveredByDialogs>
      {/* Not covered: a notice that comes while a dialog shows is still read out. */}
      <NoticeHost bottomOffset={TAB_BAR_HEIGHT} />
      <DialogHost />
    </GestureHandlerRootView>
  );
}
