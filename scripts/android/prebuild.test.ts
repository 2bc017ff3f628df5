/**
 * The Android project that `expo prebuild` generates from app.json and the config plugins: what
 * a release needs is checked in the generated files, since no Android SDK runs here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { parseBaseUrl } from '@/lib/service-origin';
import { launchScreenColor } from '@/testing/launch-screen-color';
import { rgbHex } from '@/theme/color';

import { prebuildAndroid, REPO_ROOT, type PrebuiltCopy } from './prebuild-copy';
import appConfig from '../../app.json';
import { LOOPBACK_HOSTS } from '../../plugins/network-security';

type XmlElement = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const children = (element: XmlElement, name: string): XmlElement[] =>
  (element[name] as XmlElement[] | undefined) ?? [];

const autolinking = (root: string, ...args: string[]): unknown =>
  JSON.parse(
    execFileSync(
      'node',
      [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), ...args],
      { cwd: root, encoding: 'utf8' },
    ),
  );

/** Source folders of every native project autolinking puts in the build (Expo and React Native modules). */
function linkedAndroidProjects(root: string): string[] {
  const expoModules = (
    autolinking(root, 'resolve', '-p', 'android', '--json') as {
      modules: { projects: { sourceDir: string }[] }[];
    }
  ).modules.flatMap((module) => module.projects.map((project) => project.sourceDir));
  const { dependencies } = autolinking(root, 'react-native-config', '-p', 'android', '--json') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const reactNative = Object.values(dependencies).flatMap(
    (dependency) => dependency.platforms.android?.sourceDir ?? [],
  );
  return [...new Set([...expoModules, ...reactNative])];
}

let copy: PrebuiltCopy;
const res = (...parts: string[]) => path.join(copy.android, 'app', 'src', 'main', 'res', ...parts);
const readXml = async (file: string) => (await XML.readXMLAsync({ path: file })) as XmlElement;

beforeAll(() => {
  copy = prebuildAndroid();
});
afterAll(() => copy?.dispose());

describe('manifest', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let application: XmlElement;
  let activity: XmlElement;

  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(copy.android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as XmlElement;
    activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as XmlElement;
  });

  it('asks for the permission to hand updates to the installer', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  describe('permissions, once the manifest merger has added the linked libraries', () => {
    const USED = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];
    const BLOCKED = [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ];
    type Permission = { name: string; removed: boolean };
    const permissionsOf = (root: XmlElement): Permission[] =>
      children(root, 'uses-permission').map((element) => ({
        name: element.$?.['android:name'] ?? '',
        removed: element.$?.['tools:node'] === 'remove',
      }));

    let main: Permission[];
    let libraries: { manifest: string; permissions: Permission[] }[];
    beforeAll(async () => {
      main = permissionsOf(manifest.manifest as unknown as XmlElement);
      libraries = await Promise.all(
        linkedAndroidProjects(copy.root)
          .map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
          .filter((file) => existsSync(file))
          .map(async (file) => ({
            manifest: path.relative(copy.root, file),
            permissions: permissionsOf((await readXml(file)).manifest as XmlElement),
          })),
      );
    });

    it('blocks the ones the template and the libraries ask for but the app never uses', () => {
      expect(main.filter((p) => p.removed).map((p) => p.name).sort()).toEqual([...BLOCKED].sort());
      // The libraries' own manifests do ask for some: removing them is not a no-op.
      const asked = libraries.flatMap((library) => library.permissions.map((p) => p.name));
      expect(asked).toEqual(expect.arrayContaining(['android.permission.WRITE_EXTERNAL_STORAGE']));
    });

    it('leaves the release with only the permissions the app uses', () => {
      const removed = new Set(main.filter((p) => p.removed).map((p) => p.name));
      const requested = [main, ...libraries.map((library) => library.permissions)]
        .flat()
        .filter((p) => !p.removed && !removed.has(p.name))
        .map((p) => p.name);
      expect([...new Set(requested)].sort()).toEqual(USED);
    });
  });

  it.each([
    ['application', 'android:allowBackup', 'false'],
    ['application', 'android:icon', '@mipmap/ic_launcher'],
    ['application', 'android:roundIcon', '@mipmap/ic_launcher_round'],
    ['application', 'android:networkSecurityConfig', '@xml/network_security_config'],
    ['activity', 'android:screenOrientation', 'portrait'],
    ['activity', 'android:windowSoftInputMode', 'adjustResize'],
    ['activity', 'android:theme', '@style/Theme.App.SplashScreen'],
  ])('%s has %s="%s"', (element, attribute, value) => {
    const attributes = (element === 'application' ? application : activity).$ ?? {};
    expect(attributes[attribute]).toBe(value);
  });

  it('does not open the release build to cleartext by the manifest', () => {
    expect(application.$?.['android:usesCleartextTraffic']).not.toBe('true');
  });
});

describe('cleartext traffic', () => {
  it('is allowed in the release build to the loopback hosts only', async () => {
    const config = (await readXml(res('xml', 'network_security_config.xml')))[
      'network-security-config'
    ] as XmlElement;
    expect(children(config, 'base-config').map((c) => c.$?.cleartextTrafficPermitted)).toEqual([
      'false',
    ]);
    const domainConfigs = children(config, 'domain-config');
    expect(domainConfigs.map((c) => c.$?.cleartextTrafficPermitted)).toEqual(['true']);
    const domains = children(domainConfigs[0], 'domain');
    expect(domains.map((d) => d._).sort()).toEqual(['127.0.0.1', '::1', 'localhost']);
    expect(domains.every((d) => d.$?.includeSubdomains === 'false')).toBe(true);
  });

  it('covers exactly the hosts the app accepts over http', () => {
    for (const host of LOOPBACK_HOSTS) {
      const authority = host.includes(':') ? `[${host}]` : host;
      expect(parseBaseUrl(`http://${authority}:8787`)).toBe(`http://${authority}:8787`);
    }
    expect(() => parseBaseUrl('http://10.0.2.2:8787')).toThrow('https');
  });

  it('stays open in the development build types, for the JavaScript server', async () => {
    const sourceSets = readdirSync(path.join(copy.android, 'app', 'src')).filter((name) =>
      /usesCleartextTraffic="true"/.test(
        readFileSync(path.join(copy.android, 'app', 'src', name, 'AndroidManifest.xml'), 'utf8'),
      ),
    );
    expect(sourceSets).toEqual(expect.arrayContaining(['debug']));
    expect(sourceSets).not.toContain('main');
    for (const name of sourceSets) {
      const file = path.join(copy.android, 'app', 'src', name, 'res', 'xml', 'network_security_config.xml');
      const config = (await readXml(file))['network-security-config'] as XmlElement;
      expect(children(config, 'base-config')[0].$?.cleartextTrafficPermitted).toBe('true');
    }
  });
});

describe('native modules', () => {
  interface LinkedModule {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  }

  let linked: LinkedModule[];
  beforeAll(() => {
    linked = (autolinking(copy.root, 'resolve', '-p', 'android', '--json') as { modules: LinkedModule[] })
      .modules;
  });

  it('links the local app-update module from modules/app-update', () => {
    const appUpdate = linked.find((module) => module.packageName === 'app-update');
    expect(appUpdate?.projects).toHaveLength(1);
    const [project] = appUpdate!.projects;
    expect(path.relative(copy.root, project.sourceDir)).toBe(path.join('modules', 'app-update', 'android'));
    expect(project.modules.map((m) => m.classifier)).toEqual([
      'expo.modules.appupdate.AppUpdateModule',
    ]);
  });

  it('links the launch-screen module that the main activity registers with', () => {
    expect(linked.map((module) => module.packageName)).toContain('expo-splash-screen');
    const activity = readFileSync(
      path.join(copy.android, 'app', 'src', 'main', 'java', 'com', 'morvane', 'app', 'MainActivity.kt'),
      'utf8',
    );
    expect(activity).toMatch(/^\s*SplashScreenManager\.registerOnActivity\(this\)/m);
  });
});

describe('launcher icon', () => {
  const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const LAYERS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'];

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])('%s is adaptive, with a themed layer', async (file) => {
    const icon = (await readXml(res('mipmap-anydpi-v26', file)))['adaptive-icon'] as XmlElement;
    const drawable = (layer: string) => children(icon, layer)[0]?.$?.['android:drawable'];
    expect([drawable('background'), drawable('foreground'), drawable('monochrome')]).toEqual([
      '@mipmap/ic_launcher_background',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
  });

  it('has every layer at every density', () => {
    for (const density of DENSITIES) {
      const files = readdirSync(res(`mipmap-${density}`));
      expect(files.sort()).toEqual(LAYERS.map((layer) => `${layer}.webp`).sort());
    }
  });

  it("replaces the template's default icon", () => {
    const file = 'mipmap-xxxhdpi/ic_launcher.webp';
    const template = execFileSync(
      'tar',
      ['-xzOf', require.resolve('expo/template.tgz'), `package/android/app/src/main/res/${file}`],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    expect(template.length).toBeGreaterThan(0);
    expect(readFileSync(res(file)).equals(template)).toBe(false);
  });
});

describe('launch screen', () => {
  it("has the colour of the splash's first frame", async () => {
    const colors = (await readXml(res('values', 'colors.xml'))).resources as XmlElement;
    const splash = children(colors, 'color').find((c) => c.$?.name === 'splashscreen_background');
    expect(splash?._).toBe(rgbHex(launchScreenColor()));
  });

  it('shows no logo: its icon is the transparent drawable and no logo bitmap is left', () => {
    expect(readFileSync(res('drawable', 'splashscreen_logo.xml'), 'utf8')).toBe(
      readFileSync(path.join(REPO_ROOT, 'assets', 'launch-screen-icon.xml'), 'utf8'),
    );
    const leftovers = readdirSync(res()).filter((dir) =>
      existsSync(res(dir, 'splashscreen_logo.png')),
    );
    expect(leftovers).toEqual([]);
  });

  it('is the theme the activity starts in, and hands over to the app theme', async () => {
    const styles = (await readXml(res('values', 'styles.xml'))).resources as XmlElement;
    const theme = children(styles, 'style').find((s) => s.$?.name === 'Theme.App.SplashScreen');
    expect(theme?.$?.parent).toBe('Theme.SplashScreen');
    const items = Object.fromEntries(children(theme!, 'item').map((i) => [i.$?.name, i._]));
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
  });
});

describe('release build', () => {
  let gradle: string;
  beforeAll(() => {
    gradle = readFileSync(path.join(copy.android, 'app', 'build.gradle'), 'utf8');
  });

  it('takes its version code and name from app.json', () => {
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${appConfig.expo.android.versionCode}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${appConfig.expo.version.replace(/\./g, '\\.')}"$`, 'm'));
  });

  it('is signed with the upload key from the environment, never with the debug key', () => {
    const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    const signing = /signingConfigs\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(signing).toContain(`upload('MORVANE_UPLOAD_${name}')`);
    }
    expect(signing).not.toMatch(/Password\s+'/);
  });

  it('has no signing key in the repository', () => {
    const tracked = execFileSync('git', ['ls-files'], { cwd: REPO_ROOT, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((file) => /\.(jks|keystore|p12|pem)$/i.test(file))).toEqual([]);
  });
});
