const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Libraries the views may import: React, React Native and the kits that lay out, draw and
// navigate screens. Every other dependency is a platform library, reached only through an
// adapter in src/platform/, so a newly added one is held there from its first import.
const uiLibraries = [
  'react',
  'react-native',
  'react-native-safe-area-context', // insets for layout
  'react-native-gesture-handler', // touch gestures
  'react-native-svg', // the one shape renderer
  '@react-navigation/native', // the stack and its screens
  '@react-navigation/native-stack',
];
const platformLibraries = Object.keys(require('./package.json').dependencies).filter(
  (name) => !uiLibraries.includes(name),
);
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const platformPattern = {
  regex: `^(${platformLibraries.map(escapeRegex).join('|')})(/.*)?$`,
  message:
    'A platform library: use the adapter in src/platform/ (the UI libraries views may import are listed in eslint.config.js).',
};

const plainRender = {
  name: '@testing-library/react-native',
  importNames: ['render'],
  message: 'Render with renderScreen (src/testing/render-screen), under StrictMode.',
};

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// The layers of src/, top to bottom: each imports only the layers after it (and its own).
// The one setting, src/config.ts, is read by the service client and sits with it.
const ladder = [
  ['root'],
  ['screens'],
  ['components'],
  ['providers', 'services', 'models', 'config.ts'],
  ['platform'],
  ['lib'],
  ['graphics'],
  ['theme'],
];
const ladderText = ladder
  .map((rung) => rung.filter((name) => !name.endsWith('.ts')).join('/'))
  .join(' → ');
const onLadder = ladder.flat();
const layerZones = ladder.flatMap((rung, below) =>
  rung.flatMap((target) => [
    ...ladder.slice(0, below).flatMap((upper) =>
      upper.map((from) => ({
        target: `./src/${target}`,
        from: `./src/${from}`,
        message: `src/${target} may not import src/${from}. Layers: ${ladderText}; each imports only those after it.`,
      })),
    ),
    // Anything under src/ that is on no rung is no way around the ladder.
    {
      target: `./src/${target}`,
      from: './src',
      except: [...onLadder, 'testing'].map((name) => `./${name}`),
      message: `src/${target} may import only the layers after it, and src/ holds nothing else. Layers: ${ladderText}.`,
    },
  ]),
);
// Every folder and file of src/ names its rung: one outside the ladder is refused as it is.
const offLadder = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...onLadder, 'testing'].map((name) =>
    name.endsWith('.ts') ? `src/${name}` : `src/${name}/**`,
  ),
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Program',
        message: `Not a layer of src/: put the file in one of ${ladderText} (or src/testing for the test kit), or add its folder to the ladder in eslint.config.js.`,
      },
    ],
  },
};
// The test kit and fixtures serve tests, e2e, bench and scripts; nothing shipped leans on them.
const testOnlyZone = {
  target: './src',
  from: ['./src/testing/**', './src/**/*-fixture.{ts,tsx}'],
  message: `Only tests import src/testing and fixtures. Layers: ${ladderText}; the test kit is for tests alone.`,
};

const noTokenInDebugLog = {
  selector:
    "CallExpression[callee.object.name='debugLog'][callee.property.name='write'] Identifier[name=/token|authorization/i]",
  message: 'The debug log never holds a token.',
};

// Colours come from src/theme/colors.ts, translucent ones included; only painting tables in
// plain .ts files tint their own numbers.
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: 'Take the colour from src/theme/colors.ts.',
  },
  {
    selector: 'Literal[value=/(rgb|hsl)a?\\(/i], TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]',
    message: 'Take the colour from src/theme/colors.ts.',
  },
];
const namedColours = {
  selector:
    'Property[key.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/i], JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/^[a-z]+$/i]',
  message: 'Take the colour from src/theme/colors.ts.',
};
const tintInView = [
  {
    selector: "CallExpression[callee.name='withOpacity']",
    message: 'Name the translucent colour in src/theme/colors.ts.',
  },
  {
    selector: "CallExpression[callee.name='cssColor'] > Literal.arguments",
    message: 'Take the colour from src/theme/colors.ts.',
  },
];

// A module reaches its own folder with "./" and every other folder of src/ with "@/": a folder
// reads as one piece, and moving it changes no import inside it.
const ownFolderRelative = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    messages: {
      relative: 'Import your own folder with "./{{name}}".',
      rooted: 'Import another folder of src/ with "{{rooted}}".',
    },
    schema: [],
  },
  create(context) {
    const src = path.join(context.cwd, 'src');
    const quoted = (source, text) => `${source.raw[0]}${text}${source.raw[0]}`;
    const check = (source) => {
      if (typeof source?.value !== 'string') return;
      const own = path.dirname(context.filename);
      if (source.value.startsWith('.')) {
        const target = path.resolve(own, source.value);
        if (path.dirname(target) === own || path.relative(src, target).startsWith('..')) return;
        const rooted = `@/${path.relative(src, target).split(path.sep).join('/')}`;
        context.report({
          node: source,
          messageId: 'rooted',
          data: { rooted },
          fix: (fixer) => fixer.replaceText(source, quoted(source, rooted)),
        });
        return;
      }
      if (!source.value.startsWith('@/')) return;
      const target = path.join(src, source.value.slice(2));
      if (path.dirname(target) !== own) return;
      const name = path.basename(target);
      context.report({
        node: source,
        messageId: 'relative',
        data: { name },
        fix: (fixer) => fixer.replaceText(source, quoted(source, `./${name}`)),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', 'e2e-artifacts/*', 'bench-artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { morvane: { rules: { 'own-folder-relative': ownFolderRelative } } },
    rules: { 'morvane/own-folder-relative': 'error' },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Later entries replace the rule's options for the files they match, so each repeats the
  // platform rule where it applies.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformPattern] }] },
  },
  // Tests render under StrictMode, as development runs the app.
  {
    files: ['src/**/*.test.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [plainRender], patterns: [platformPattern] }],
    },
  },
  {
    files: ['src/platform/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [plainRender] }] },
  },
  {
    // What ships may not lean on test tooling; tests and their support may.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, testOnlyZone] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/debug-log.ts'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', noTokenInDebugLog],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/lib/debug-log.ts', 'src/theme/**', 'src/graphics/**'],
    rules: {
      'no-restricted-syntax': ['error', noTokenInDebugLog, ...colourLiterals, namedColours],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...testFiles, 'src/graphics/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noTokenInDebugLog,
        ...colourLiterals,
        namedColours,
        ...tintInView,
      ],
    },
  },
  offLadder,
]);
