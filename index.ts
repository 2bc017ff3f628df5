/* eslint-disable @typescript-eslint/no-require-imports -- see the loader below */
import { registerRootComponent } from 'expo';

import { loadRoot } from './src/app/load-root';

let releaseLaunchScreen = (): void => undefined;

// The app's modules are required inside the loader rather than imported, so that a failure
// while they load (a bad setting, a missing native module) shows the failure screen. The
// system's launch screen is held only once they have loaded, and stays until the splash has
// drawn its first frame; a root that fails while it renders lifts it for the failure screen.
registerRootComponent(
  loadRoot(
    () => {
      const { launchScreen } =
        require('./src/platform/launch-screen') as typeof import('./src/platform/launch-screen');
      const bars =
        require('./src/platform/system-bars') as typeof import('./src/platform/system-bars');
      bars.applySystemBars();
      const app = require('./src/app/morvane-app') as typeof import('./src/app/morvane-app');
      launchScreen.hold();
      releaseLaunchScreen = () => launchScreen.release();
      return app.MorvaneApp;
    },
    () => releaseLaunchScreen(),
  ),
);
