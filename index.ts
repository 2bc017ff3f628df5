import { registerRootComponent } from 'expo';

import { MorvaneApp } from './src/app/morvane-app';
import { applySystemBars } from './src/platform/system-bars';

applySystemBars();
registerRootComponent(MorvaneApp);
