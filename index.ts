/* eslint-disable @typescript-eslint/no-require-imports -- see the loader below */
import { registerRootComponent } from 'expo';

import { loadRoot } from './src/app/load-root';

// The app's modules are required inside the loader rather than imported, so that a failure
// while they load (a bad setting, a missing native module) shows the failure screen.
registerRootComponent(
  loadRoot(() => {
    const bars =
      require('./src/platform/system-bars') as typeof import('./src/platform/system-bars');
    bars.applySystemBars();
    const app = require('./src/app/morvane-app') as typeof import('./src/app/morvane-app');
    return app.MorvaneApp;
  }),
);
