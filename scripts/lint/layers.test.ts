import { execFileSync } from 'node:child_process';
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
  messages: string[];
}

// ESLint loads its flat config with import(), which Jest's module sandbox refuses; a plain Node
// process runs the project's own config over each probe, as `npm run lint` does.
const RUNNER = `
const { ESLint } = require('eslint');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const findings = [];
  for (const probe of probes) {
    const [result] = await eslint.lintText(probe.source, { filePath: probe.file });
    findings.push({
      file: probe.file,
      messages: result.messages
        .filter((m) => m.ruleId === 'import/no-restricted-paths')
        .map((m) => m.message),
    });
  }
  process.stdout.write(JSON.stringify(findings));
})().catch((error) => { console.error(error); process.exit(1); });
`;

function lintProbes(probes: Probe[]): Map<string, string[]> {
  const output = execFileSync(process.execPath, ['-e', RUNNER], {
    cwd: ROOT,
    input: JSON.stringify(probes.map((p) => ({ ...p, file: path.join(ROOT, p.file) }))),
    encoding: 'utf8',
  });
  const findings = JSON.parse(output) as Finding[];
  return new Map(findings.map((f) => [path.relative(ROOT, f.file), f.messages]));
}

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
    const messages = results.get(file);
    expect(messages).toHaveLength(1);
    expect(messages?.[0]).toContain(reason);
    expect(messages?.[0]).toContain(LADDER);
  });

  it.each(allowed)('lets %s import %s', (file) => {
    expect(results.get(file)).toEqual([]);
  });
});
