import { registerRootComponent } from 'expo';

import { MorvaneApp } from './src/app/morvane-app';
import { launchScreen } from './src/platform/launch-screen';
import { applySystemBars } from './src/platform/system-bars';

// The system's launch screen stays until the splash has drawn its first frame.
launchScreen.hold();
applySystemBars();
registerRootComponent(MorvaneApp);
