import type { ScriptLoader } from './script-loader-types';

// The device's code is inside the app: `import()` fetches nothing there, so nothing can fail
// to arrive or time out.
export const scriptLoader = {
  install() {},
} satisfies ScriptLoader;
