import { useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { SharedObjectsProvider } from '@/lib/shared-objects/shared-objects-context';
import { useOwned } from '@/lib/use-owned';
import { LightStatusBar } from '@/platform/system-bars/system-bars';
import { HandOverFade } from '@/screens/splash/hand-over-fade';
import { SplashScreen } from '@/screens/splash/splash-screen';
import { colors } from '@/theme/colors';

import { createSharedObjects } from './create-shared-objects';
import { initialSafeArea } from './initial-safe-area';
import { useAfterSplash } from './start-up';

/**
 * The root: shared objects above every screen, the splash first and, once it has ended, the
 * navigation stack with the shell, which has been rendered behind the splash in the meantime.
 */
export function MorvaneApp() {
  const objects = useOwned(createSharedObjects);
  const [handedOver, setHandedOver] = useState(false);
  const [splashEndsAt, setSplashEndsAt] = useState<number | null>(null);
  // The same elements on every render of the root, so neither the splash nor the built shell
  // renders again when the root does.
  const next = useAfterSplash();
  const splash = useMemo(
    () => (
      <SplashScreen nextScreenBuilder={() => setHandedOver(true)} onClockStart={setSplashEndsAt} />
    ),
    [],
  );
  // Without them the provider renders nothing until the native insets event has come back.
  const [safeArea] = useState(() =>
    initialSafeArea(initialWindowMetrics, Dimensions.get('window')),
  );

  return (
    <SafeAreaProvider
      initialMetrics={safeArea}
      style={{ flex: 1, backgroundColor: colors.background }}
    >
      <SharedObjectsProvider objects={objects}>
        <LightStatusBar />
        <HandOverFade handedOver={handedOver} endsAt={splashEndsAt} splash={splash}>
          {next}
        </HandOverFade>
      </SharedObjectsProvider>
    </SafeAreaProvider>
  );
}
