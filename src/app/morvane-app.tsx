import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../lib/dialog-host';
import { NoticeHost } from '../lib/notice-host';
import { AgentChatScreen } from '../screens/chat/agent-chat-screen';
import {
  CapsuleWebViewScreen,
  capsuleWebViewOptions,
} from '../screens/chat/capsule-webview-screen';
import { HandOverFade } from '../screens/splash/hand-over-fade';
import { SplashScreen } from '../screens/splash/splash-screen';
import { colors } from '../theme/colors';
import { createSharedObjects } from './create-shared-objects';
import { MainShell } from './main-shell';
import type { RootScreenProps, RootStackParamList } from './navigation';
import { SharedObjectsProvider } from './shared-objects-context';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function AgentChatPage({ route }: RootScreenProps<'AgentChat'>) {
  return <AgentChatScreen agentId={route.params.agentId} agentName={route.params.agentName} />;
}

function CapsuleWebViewPage({ route }: RootScreenProps<'CapsuleWebView'>) {
  return <CapsuleWebViewScreen url={route.params.url} />;
}

/** The first screen; it replaces itself with the shell, so nothing can go back to it. */
function SplashPage({ navigation }: RootScreenProps<'Splash'>) {
  return <SplashScreen nextScreenBuilder={() => navigation.replace('Shell')} />;
}

function ShellPage() {
  return (
    <HandOverFade>
      <MainShell />
    </HandOverFade>
  );
}

/** The root: shared objects above every screen, the dark theme, and the navigation stack. */
export function MorvaneApp() {
  const [objects] = useState(createSharedObjects);
  useEffect(() => () => objects.dispose(), [objects]);

  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.background }}>
      <SafeAreaProvider>
        <SharedObjectsProvider objects={objects}>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Morvane' }}
          >
            <StatusBar style="light" />
            <Stack.Navigator
              initialRouteName="Splash"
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
              <Stack.Screen name="Splash" component={SplashPage} options={{ headerShown: false }} />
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
          <NoticeHost />
          <DialogHost />
        </SharedObjectsProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
