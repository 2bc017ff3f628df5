import { launchScreenColor } from '@/testing/launch-screen-color';
import { argbHex, rgbHex } from '@/theme/color';

import appConfig from '../../../app.json';

function splashPluginOptions(): { backgroundColor?: string } {
  for (const plugin of appConfig.expo.plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      return plugin[1] as { backgroundColor?: string };
    }
  }
  throw new Error('app.json has no expo-splash-screen plugin with options');
}

describe('launchScreenColor', () => {
  it('is the colour app.json gives the system launch screen', () => {
    expect(splashPluginOptions().backgroundColor).toBe(rgbHex(launchScreenColor()));
  });

  it('is opaque and lies between the colours of the deep-space background', () => {
    const color = launchScreenColor();
    expect(argbHex(color).slice(0, 4)).toBe('0xFF');
    const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    const [inner, outer] = [channels(0xff0d1226), channels(0xff04050c)];
    channels(color).forEach((value, k) => {
      expect(value).toBeLessThanOrEqual(inner[k]);
      expect(value).toBeGreaterThanOrEqual(outer[k]);
    });
  });

  it.each([
    [360, 800],
    [393, 873],
    [412, 892],
    [480, 1040],
  ])('fits a %i × %i phone within one step per channel', (width, height) => {
    const here = launchScreenColor(width, height);
    const reference = launchScreenColor();
    for (const shift of [16, 8, 0]) {
      expect(
        Math.abs(((here >>> shift) & 0xff) - ((reference >>> shift) & 0xff)),
      ).toBeLessThanOrEqual(1);
    }
  });
});
