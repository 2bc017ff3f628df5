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
    expect(run.commits[0].testIds).not.toContain('start-up-failure');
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
