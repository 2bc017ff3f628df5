import { useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { firstPaintShown } from '@/lib/after-frame';
import { SharedObjectsProvider } from '@/lib/shared-objects/shared-objects-context';
import { useLoaded } from '@/lib/use-loaded';
import { useOwned } from '@/lib/use-owned';
import { scriptLoader } from '@/platform/script-loader/script-loader';
import { LightStatusBar } from '@/platform/system-bars/system-bars';
import { HandOverFade } from '@/screens/splash/hand-over-fade';
import { SplashScreen } from '@/screens/splash/splash-screen';
import { colors } from '@/theme/colors';

import { createSharedObjects } from './create-shared-objects';
import { initialSafeArea } from './initial-safe-area';

/**
 * The code after the splash; in the browser a bundle of its own, fetched while the splash plays.
 * It is asked for once the splash's first frame is on screen, so neither that frame's drawing nor
 * its way to the screen shares the thread with the bundle's arrival.
 */
const loadNext = () =>
  firstPaintShown()
    .then(() => {
      scriptLoader.install();
      return import('./navigator-parts');
    })
    .then(({ loadNavigator }) => loadNavigator())
    .then((AppNavigator) => <AppNavigator />);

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
  const next = useLoaded(loadNext, '应用脚本');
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
