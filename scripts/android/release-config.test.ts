/** The settings a release is built from: EAS profiles, the versions, the CI workflow. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import { REPO_ROOT } from './prebuild-copy';
import appConfig from '../../app.json';
import easConfig from '../../eas.json';
import packageJson from '../../package.json';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Every key anywhere in the value. */
function keysOf(value: Json): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
  }
  return [];
}

describe('EAS profiles', () => {
  const profiles = Object.entries(easConfig.build);

  // The app updates itself from the service's package, which store policies forbid: every
  // build is an APK handed out directly.
  it('builds only APKs to install directly, never a store bundle', () => {
    expect(profiles.length).toBeGreaterThan(0);
    for (const [, profile] of profiles) {
      expect(profile).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    }
  });

  it.each([
    ['preview-apk', 'preview'],
    ['release-apk', 'production'],
  ] as const)('%s reads the service origin from the %s environment', (name, environment) => {
    expect(easConfig.build[name].environment).toBe(environment);
  });

  it('reads the version code from app.json and sets none of its own', () => {
    expect(easConfig.cli.appVersionSource).toBe('local');
    expect(keysOf(easConfig as unknown as Json)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(versionCode|autoIncrement|buildNumber)$/)]),
    );
  });
});

describe('versions', () => {
  it('has one version code, a positive integer in app.json', () => {
    const { versionCode } = appConfig.expo.android;
    expect(Number.isInteger(versionCode) && versionCode > 0).toBe(true);
  });

  it('names the same version in package.json and app.json', () => {
    expect(packageJson.version).toBe(appConfig.expo.version);
  });
});

describe('CI workflow', () => {
  interface Step {
    name?: string;
    run?: string;
    uses?: string;
    env?: Record<string, string>;
    with?: Record<string, string>;
    'working-directory'?: string;
  }
  const workflow = parse(
    readFileSync(path.join(REPO_ROOT, '.github', 'workflows', 'android.yml'), 'utf8'),
  ) as { env?: Record<string, string>; jobs: Record<string, { env?: Record<string, string>; steps: Step[] }> };
  const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
  const indexOf = (pattern: RegExp) => steps.findIndex((step) => pattern.test(step.run ?? ''));

  it('installs, tests, generates the project and builds the release, in that order', () => {
    const order = [
      /^npm ci\b/,
      /^bash scripts\/test-all\.sh$/,
      /^npx expo prebuild -p android\b/,
      /\.\/gradlew assembleRelease\b/,
    ].map(indexOf);
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('uploads the APK that the release build makes', () => {
    const upload = steps.find((step) => step.uses?.startsWith('actions/upload-artifact'));
    expect(upload?.with?.path).toBe('android/app/build/outputs/apk/release/app-release.apk');
  });

  it('signs from secrets and builds against the configured origin', () => {
    const build = steps[indexOf(/\.\/gradlew assembleRelease\b/)];
    expect(build['working-directory']).toBe('android');
    for (const name of ['STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(build.env?.[`MORVANE_UPLOAD_${name}`]).toBe(`\${{ secrets.MORVANE_UPLOAD_${name} }}`);
    }
    expect(build.env?.EXPO_PUBLIC_MORVANE_BASE_URL).toBe('${{ vars.MORVANE_BASE_URL }}');
  });

  it('runs the tests against the local service, not the configured origin', () => {
    const test = steps[indexOf(/^bash scripts\/test-all\.sh$/)];
    const inherited = [workflow.env, ...Object.values(workflow.jobs).map((job) => job.env)];
    for (const env of [test.env, ...inherited]) {
      expect(env?.EXPO_PUBLIC_MORVANE_BASE_URL).toBeUndefined();
    }
  });
});
