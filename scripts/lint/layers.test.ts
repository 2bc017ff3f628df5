import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const LADDER =
  'root → screens → components → providers/services/models → platform → lib → graphics → theme';

interface Probe {
  file: string;
  source: string;
}

interface Finding {
  file: string;
  messages: { rule: string; text: string }[];
}

// The rules that hold the walls; other rules' findings are not these probes' business.
const WALL_RULES = [
  'import/no-restricted-paths',
  'no-restricted-imports',
  'no-restricted-syntax',
  'morvane/own-folder-relative',
];

// ESLint loads its flat config with import(), which Jest's module sandbox refuses; a plain Node
// process runs the project's own config over each probe, as `npm run lint` does.
const RUNNER = `
const { ESLint } = require('eslint');
const { probes, rules } = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const findings = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.source, { filePath: probe.file });
    findings.push({
      file: probe.file,
      messages: result.messages
        .filter((m) => rules.includes(m.ruleId))
        .map((m) => ({ rule: m.ruleId, text: m.message })),
    });
  }
  process.stdout.write(JSON.stringify(findings));
})().catch((error) => { console.error(error); process.exit(1); });
`;

function lintProbes(probes: Probe[], cwd = ROOT): Map<string, Finding['messages']> {
  const output = execFileSync(process.execPath, ['-e', RUNNER], {
    cwd,
    input: JSON.stringify({
      probes: probes.map((p) => ({ ...p, file: path.join(cwd, p.file) })),
      rules: WALL_RULES,
    }),
    encoding: 'utf8',
  });
  const findings = JSON.parse(output) as Finding[];
  return new Map(findings.map((f) => [path.relative(cwd, f.file), f.messages]));
}

const texts = (messages: Finding['messages'] | undefined, rule: string) =>
  (messages ?? []).filter((m) => m.rule === rule).map((m) => m.text);

const importing = (specifier: string) =>
  `import * as probe from '${specifier}';\n\nexport const used = probe;\n`;

const refused: [string, string, string][] = [
  [
    'src/platform/probe-a.ts',
    '@/screens/profile/profile-screen',
    'src/platform may not import src/screens',
  ],
  ['src/theme/probe-b.ts', '@/root/morvane-app', 'src/theme may not import src/root'],
  ['src/lib/probe-c.ts', '@/testing/until', 'Only tests import src/testing'],
  [
    'src/screens/home/probe-d.tsx',
    '@/root/create-shared-objects',
    'src/screens may not import src/root',
  ],
  [
    'src/lib/probe-e.ts',
    '@/platform/back-gesture/back-gesture',
    'src/lib may not import src/platform',
  ],
  ['src/theme/probe-f.ts', '@/graphics/easing', 'src/theme may not import src/graphics'],
  [
    'src/components/probe-g.tsx',
    '@/screens/navigation',
    'src/components may not import src/screens',
  ],
];

const allowed: [string, string][] = [
  ['src/screens/home/probe-h.tsx', '@/components/dialog-frame'],
  ['src/graphics/probe-i.ts', '@/theme/color'],
  ['src/root/probe-j.ts', '@/screens/navigation'],
  ['src/lib/probe-k.test.ts', '@/testing/until'],
];

describe('the layer rule', () => {
  const results = lintProbes([
    ...refused.map(([file, specifier]) => ({ file, source: importing(specifier) })),
    ...allowed.map(([file, specifier]) => ({ file, source: importing(specifier) })),
  ]);

  it.each(refused)('refuses %s importing %s, naming the ladder', (file, _specifier, reason) => {
    const messages = texts(results.get(file), 'import/no-restricted-paths');
    expect(messages).toHaveLength(1);
    expect(messages?.[0]).toContain(reason);
    expect(messages?.[0]).toContain(LADDER);
  });

  it.each(allowed)('lets %s import %s', (file) => {
    expect(results.get(file)).toEqual([]);
  });
});

describe('the platform libraries', () => {
  // Virtual files: this rule reads the import's text, not the file it resolves to.
  const refusedLibraries: [string, string][] = [
    ['src/root/probe-l.tsx', 'expo-status-bar'],
    ['src/screens/home/probe-m.tsx', 'expo-status-bar'],
    ['src/lib/probe-n.ts', 'expo-system-ui'],
    ['src/services/probe-o.ts', 'expo/fetch'],
    ['src/screens/probe-p.tsx', 'react-native-webview/lib/WebViewTypes'],
  ];
  const allowedLibraries: [string, string][] = [
    ['src/screens/probe-q.tsx', 'react-native-safe-area-context'],
    ['src/graphics/probe-r.tsx', 'react-native-svg'],
    ['src/platform/system-bars/probe-s.tsx', 'expo-status-bar'],
  ];
  const results = lintProbes(
    [...refusedLibraries, ...allowedLibraries].map(([file, specifier]) => ({
      file,
      source: importing(specifier),
    })),
  );

  it.each(refusedLibraries)('refuses %s importing %s outside src/platform', (file) => {
    const messages = texts(results.get(file), 'no-restricted-imports');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('use the adapter in src/platform/');
  });

  it.each(allowedLibraries)('lets %s import %s', (file) => {
    expect(results.get(file)).toEqual([]);
  });
});

describe('what src/ may hold', () => {
  // Real files in a scratch copy of the project's config: the import rule follows only imports
  // that resolve, and a dependency added to package.json must be held from its first import.
  let scratch = '';
  let results = new Map<string, Finding['messages']>();

  beforeAll(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'layer-probes-'));
    for (const file of ['eslint.config.js', 'tsconfig.json', 'tsconfig.app.json']) {
      copyFileSync(path.join(ROOT, file), path.join(scratch, file));
    }
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    manifest.dependencies['expo-keep-awake'] = '*';
    writeFileSync(path.join(scratch, 'package.json'), JSON.stringify(manifest));
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    const files: Record<string, string> = {
      'src/root/top.ts': 'export const top = 1;\n',
      'src/features/side.ts': importing('@/root/top'),
      'src/theme/probe-t.ts': importing('@/features/side'),
      'src/stray.ts': 'export const stray = 1;\n',
      'src/screens/probe-u.tsx': importing('expo-keep-awake'),
    };
    for (const [file, source] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
      writeFileSync(path.join(scratch, file), source);
    }
    results = lintProbes(
      Object.entries(files).map(([file, source]) => ({ file, source })),
      scratch,
    );
  });

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(['src/features/side.ts', 'src/stray.ts'])(
    'refuses %s, on no rung of the ladder',
    (file) => {
      const messages = texts(results.get(file), 'no-restricted-syntax');
      expect(messages).toHaveLength(1);
      expect(messages[0]).toContain('Not a layer of src/');
      expect(messages[0]).toContain(LADDER);
    },
  );

  it('refuses a layer importing a folder off the ladder, so nothing climbs through it', () => {
    const messages = texts(results.get('src/theme/probe-t.ts'), 'import/no-restricted-paths');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('src/theme may import only the layers after it');
  });

  it('holds a dependency added to package.json in src/platform from its first import', () => {
    const messages = texts(results.get('src/screens/probe-u.tsx'), 'no-restricted-imports');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('use the adapter in src/platform/');
  });
});

describe('how a module names its imports', () => {
  const refusedPaths: [string, string, string][] = [
    ['src/theme/probe-v.ts', '@/theme/color', 'Import your own folder with "./color".'],
    [
      'src/screens/probe-w.tsx',
      '../lib/clock',
      'Import another folder of src/ with "@/lib/clock".',
    ],
  ];
  const allowedPaths: [string, string][] = [
    ['src/theme/probe-x.ts', './color'],
    ['src/screens/probe-y.tsx', '@/lib/clock'],
    ['src/platform/install-permission/probe-z.ts', '../../../modules/app-update'],
  ];
  const results = lintProbes(
    [...refusedPaths, ...allowedPaths].map(([file, specifier]) => ({
      file,
      source: importing(specifier),
    })),
  );

  it.each(refusedPaths)('refuses %s importing %s', (file, _specifier, reason) => {
    expect(texts(results.get(file), 'morvane/own-folder-relative')).toEqual([reason]);
  });

  it.each(allowedPaths)('lets %s import %s', (file) => {
    expect(results.get(file)).toEqual([]);
  });
});

describe('colours in views', () => {
  const view = (body: string) =>
    `import { cssColor } from '@/theme/color';\n\nexport const styles = ${body};\nexport const used = cssColor;\n`;
  const refusedColours: [string, string][] = [
    ['a named colour', "{ color: 'red' }"],
    ['a named background', "{ backgroundColor: 'Transparent' }"],
    ['a hex colour', "{ borderColor: '#ff0000' }"],
    ['a number through cssColor', '{ color: cssColor(0xff00ff00) }'],
  ];

  const results = lintProbes(
    refusedColours.map(([, body], i) => ({
      file: `src/screens/probe-c${i}.tsx`,
      source: view(body),
    })),
  );

  it.each(refusedColours.map(([name, body], i) => [name, body, i] as const))(
    'refuses %s in a view: %s',
    (_name, _body, i) => {
      expect(texts(results.get(`src/screens/probe-c${i}.tsx`), 'no-restricted-syntax')).toEqual([
        'Take the colour from src/theme/colors.ts.',
      ]);
    },
  );
});
