/* eslint-disable @typescript-eslint/no-require-imports -- see the loader below */
import { registerRootComponent } from 'expo';

import { loadRoot } from '@/root/load-root';

let releaseLaunchScreen = (): void => undefined;

// The app's modules are required inside the loader rather than imported, so that a failure
// while they load (a bad setting, a missing native module) shows the failure screen. The
// system's launch screen is held only once they have loaded, and stays until the splash has
// drawn its first frame; a root that fails while it renders lifts it for the failure screen.
registerRootComponent(
  loadRoot(
    () => {
      const { launchScreen } =
        require('@/platform/launch-screen/launch-screen') as typeof import('@/platform/launch-screen/launch-screen');
      const bars =
        require('@/platform/system-bars/system-bars') as typeof import('@/platform/system-bars/system-bars');
      bars.applySystemBars();
      const app = require('@/root/morvane-app') as typeof import('@/root/morvane-app');
      launchScreen.hold();
      releaseLaunchScreen = () => launchScreen.release();
      return app.MorvaneApp;
    },
    () => releaseLaunchScreen(),
  ),
);
