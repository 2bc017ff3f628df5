/** The settings a release is built from: EAS profiles, the versions, the CI workflow. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse, parseAllDocuments } from 'yaml';

import { REPO_ROOT } from './prebuild-copy';
import appConfig from '../../app.json';
import { chatReply } from '../../dev-service/src/chat-reply';
import { createScenario } from '../../dev-service/src/scenario';
import { seedAgents } from '../../dev-service/src/seed-agents';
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

interface Step {
  name?: string;
  run?: string;
  uses?: string;
  env?: Record<string, string>;
  with?: Record<string, string>;
  'working-directory'?: string;
}
interface Workflow {
  env?: Record<string, string>;
  jobs: Record<string, { env?: Record<string, string>; steps: Step[] }>;
}

function readWorkflow(): Workflow {
  return parse(readFileSync(path.join(REPO_ROOT, '.github', 'workflows', 'android.yml'), 'utf8'));
}

const workflowJobs = () => readWorkflow().jobs;

describe('CI workflow', () => {
  const workflow = readWorkflow();
  const steps = workflow.jobs.apk.steps;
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

describe('device flows', () => {
  const FLOWS = path.join(REPO_ROOT, 'e2e-device');
  type Command = string | Record<string, Json>;
  interface Flow {
    file: string;
    config: { appId?: string };
    commands: Command[];
  }

  /** A Maestro flow: a config document, then the list of commands. */
  function readFlow(file: string): Flow {
    const documents = parseAllDocuments(readFileSync(file, 'utf8'));
    if (Array.isArray(documents)) {
      for (const document of documents) expect(document.errors).toEqual([]);
    }
    const [config, commands] = (Array.isArray(documents) ? documents : [documents]).map(
      (document) => document.toJS() as Json,
    );
    expect(Array.isArray(commands)).toBe(true);
    return { file, config: config as Flow['config'], commands: commands as Command[] };
  }

  const yamlIn = (folder: string) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.yaml'))
      .map((name) => path.join(folder, name));
  const flows = yamlIn(FLOWS).map(readFlow);
  const subflows = yamlIn(path.join(FLOWS, 'subflows')).map(readFlow);

  const job = Object.values(workflowJobs()).find((candidate) =>
    candidate.steps.some((step) => step.uses?.startsWith('reactivecircus/android-emulator-runner@')),
  );
  const emulator = job?.steps.find((step) =>
    step.uses?.startsWith('reactivecircus/android-emulator-runner@'),
  );
  const script = emulator?.with?.script ?? '';
  const serviceStep = job?.steps.find((step) => /dev-service\/main\.ts/.test(step.run ?? ''));

  it('run on an emulator in the workflow: the APK the job builds, the local service, every flow', () => {
    const build = job?.steps.find((step) => /\.\/gradlew assembleRelease\b/.test(step.run ?? ''));
    expect(build?.['working-directory']).toBe('android');
    // Built without the service origin, the app talks to 127.0.0.1:8787, which adb reverse
    // takes to the runner's local service.
    expect(build?.env?.EXPO_PUBLIC_MORVANE_BASE_URL).toBeUndefined();
    expect(serviceStep?.run).toMatch(/--port 8787\b/);
    const lines = script.split('\n').map((line) => line.trim());
    const order = [
      /^adb reverse tcp:8787 tcp:8787$/,
      /^adb install -r android\/app\/build\/outputs\/apk\/release\/app-release\.apk$/,
      /^maestro test\b.* e2e-device$/,
    ].map((pattern) => lines.findIndex((line) => pattern.test(line)));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('are flows of this app, each from a fresh start, with sub-flows that exist', () => {
    expect(flows.map((flow) => path.basename(flow.file)).sort()).toEqual([
      'sign-in-and-station.yaml',
      'start-and-chat.yaml',
      'update.yaml',
    ]);
    for (const flow of [...flows, ...subflows]) {
      expect(flow.config.appId).toBe(appConfig.expo.android.package);
    }
    for (const flow of flows) {
      expect(flow.commands[0]).toEqual({ launchApp: { clearState: true } });
    }
    for (const flow of [...flows, ...subflows]) {
      for (const command of flow.commands) {
        if (typeof command === 'object' && 'runFlow' in command) {
          expect(existsSync(path.join(path.dirname(flow.file), String(command.runFlow)))).toBe(true);
        }
      }
    }
  });

  it('sign in with the code the workflow gives the local service', () => {
    const fixed = /--fixed-sms-code (\d+)/.exec(serviceStep?.run ?? '')?.[1];
    const signIn = flows.find((flow) => flow.file.endsWith('sign-in-and-station.yaml'))!;
    const typed = signIn.commands.flatMap((command) =>
      typeof command === 'object' && 'inputText' in command ? [String(command.inputText)] : [],
    );
    expect(fixed).toBeDefined();
    expect(typed).toEqual(['13800138000', fixed]);
  });

  // The flows cannot run here: a text the app or the service no longer shows fails here first.
  it('look for texts that the app, the local service or its answers show', () => {
    const shown = [
      ...sourceTexts(path.join(REPO_ROOT, 'src')),
      ...sourceTexts(path.join(REPO_ROOT, 'dev-service', 'src')),
      `v${createScenario({}, seedAgents).update.versionName} 可用`,
      chatReply('世界向导', 'ping from the device'),
    ].join('\n');
    // The system's own settings page for installing unknown apps (English emulator image).
    const system = ['Allow from this source'];
    const selectors = [...flows, ...subflows].flatMap((flow) => flow.commands.flatMap(textsOf));
    expect(selectors.length).toBeGreaterThan(20);
    const missing = selectors.filter(
      (text) => !system.includes(text) && !new RegExp(text, 's').test(shown),
    );
    expect(missing).toEqual([]);
  });
});

/** Every text a Maestro command selects by, as the regular expression Maestro reads it as. */
function textsOf(command: Json): string[] {
  if (command === null || typeof command !== 'object' || Array.isArray(command)) return [];
  return Object.entries(command).flatMap(([name, value]) => {
    if (['tapOn', 'assertVisible', 'assertNotVisible', 'visible', 'notVisible', 'element'].includes(name)) {
      if (typeof value === 'string') return [value];
    }
    if (['text', 'below', 'above'].includes(name) && typeof value === 'string') return [value];
    return typeof value === 'object' ? textsOf(value) : [];
  });
}

/** The text of the shipped source files (tests left out) under a folder. */
function sourceTexts(folder: string): string[] {
  return (readdirSync(folder, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(path.join(folder, file), 'utf8'));
}
