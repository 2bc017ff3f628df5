/**
 * The Android bundle itself, run here: exported as JavaScript (or the export MORVANE_ANDROID_DIST
 * names) and evaluated in Node's `vm` with React Native's native side stood in for, it has to
 * start without throwing and draw the splash in its first commit, before any native answer such
 * as the safe-area insets event has come back; and what it runs before the first render leaves
 * out the packages the first frame does not need whole.
 */
import {
  factoriesByPackage,
  readAndroidBundle,
  runDeviceBundle,
  type AndroidBundle,
  type DeviceRun,
} from '../../bench/device-bundle';
import { currentAndroidBuild } from '../../bench/web-build';

const EXPORT_MS = 300000;
let bundle: AndroidBundle;
let run: DeviceRun;
let failure: unknown;

beforeAll(async () => {
  const build = currentAndroidBuild();
  try {
    bundle = readAndroidBundle(build.dir);
    run = await runDeviceBundle(bundle.code);
  } catch (error) {
    failure = error;
  } finally {
    build.remove?.();
  }
}, EXPORT_MS);

describe('the Android bundle', () => {
  it('evaluates and starts the app without throwing', () => {
    expect(failure).toBeUndefined();
    expect(run.fatalErrors).toEqual([]);
    expect(run.commits[0].testIds).not.toContain('start-up-failure');
  });

  it('is refused when its entry throws, though the app registered before', async () => {
    // Metro's runtime hands the error to React Native's global handler instead of throwing it.
    const lines = bundle.code.split('\n');
    const entry = /^__r\((\d+)\);$/.exec(lines.findLast((line) => line.startsWith('__r('))!)![1];
    // The end of the entry's factory: after it has registered the app.
    const end = new RegExp(`\\},${entry},\\[[\\d,]*\\]\\);$`);
    const at = lines.findIndex((line) => line.startsWith('__d(') && end.test(line));
    lines[at] = lines[at].replace(`},${entry},[`, `;throw new Error('entry fails')},${entry},[`);
    await expect(runDeviceBundle(lines.join('\n'))).rejects.toThrow(
      /the bundle threw while it was evaluated:\n.*entry fails/,
    );
  });

  it('holds the splash in its first commit', () => {
    expect(failure).toBeUndefined();
    // What the first commit shows, so a failure says what was drawn instead.
    expect({ testIds: run.commits[0].testIds, texts: run.commits[0].texts }).toEqual(
      expect.objectContaining({ testIds: expect.arrayContaining(['splash-screen']) }),
    );
  });

  it('runs no module of react-native-svg before the first render', () => {
    expect(failure).toBeUndefined();
    // The elements the first frame draws load while it renders; the package's index, which runs
    // all of them and its parsers, never.
    const atEntry = new Map(factoriesByPackage(bundle, run, 'entry'));
    expect(atEntry.get('react-native-svg')).toBeUndefined();
  });
});
