import { URL as NodeUrl } from 'node:url';

/**
 * The device's URL class: Expo's runtime (expo/src/winter/runtime.native.ts) installs this one,
 * whatwg-url-minimum, as the global `URL` before the app's code runs, in place of React Native's.
 * The Jest preset for Android installs it too.
 */
export const DeviceUrl = jest.requireActual<{ URL: typeof URL }>('expo/src/winter/url').URL;

/** Stands in for the browser's own class: Node's follows the same standard, IDNA included. */
export const BrowserUrl = NodeUrl as unknown as typeof URL;

/** The URL classes the app runs with. */
export const urlClasses: readonly (readonly [string, typeof URL])[] = [
  ['the device', DeviceUrl],
  ['the browser', BrowserUrl],
];

/** Makes `urlClass` the global `URL` for the tests of the enclosing block. */
export function withGlobalUrl(urlClass: typeof URL): void {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = urlClass;
  });
  afterAll(() => {
    globalThis.URL = original;
  });
}
