import {
  bundleModules,
  byPackage,
  decodeMappings,
  normalSource,
  packageOf,
  PRELUDE,
} from './bundle-modules';

/** One VLQ digit group per value; enough for the small numbers of a fixture. */
function vlq(value: number): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += chars[digit];
  } while (rest > 0);
  return out;
}

/** Mappings for lines, each line a list of [column, source] (absolute; encoded as deltas). */
function mappings(lines: [number, number][][]): string {
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([col, src]) => {
          const text = vlq(col - column) + vlq(src - source) + vlq(0) + vlq(0);
          column = col;
          source = src;
          return text;
        })
        .join(',');
    })
    .join(';');
}

describe('decodeMappings', () => {
  it('reads columns and sources back as absolute positions, line by line', () => {
    const decoded = decodeMappings(
      mappings([
        [
          [0, 0],
          [7, 2],
        ],
        [],
        [[3, 1]],
      ]),
    );
    expect(decoded).toEqual([
      { line: 0, column: 0, source: 0 },
      { line: 0, column: 7, source: 2 },
      { line: 2, column: 3, source: 1 },
    ]);
  });

  it('reads numbers of several digit groups and negative deltas', () => {
    expect(decodeMappings(`${vlq(1000)}${vlq(40)}AA,${vlq(-3)}${vlq(-40)}AA`)).toEqual([
      { line: 0, column: 1000, source: 40 },
      { line: 0, column: 997, source: 0 },
    ]);
  });
});

describe('bundleModules', () => {
  // A Metro-shaped bundle: runtime, three definitions (the JSON one without mappings), start-up.
  const lines = [
    'var __BUNDLE_START_TIME__=0;',
    '__d(function(){module.exports=1},0,[1]);',
    '__d(function(){module.exports={"a":1,"b":2,"c":3}},1,[]);',
    '__d(function(){var x=2;',
    'module.exports=x},2,[]);',
    '__r(0);',
  ];
  const code = lines.join('\n');
  const map = {
    sources: [
      '__prelude__',
      '/src/root/a.ts',
      '/node_modules/pkg/data.json',
      '/node_modules/pkg/b.js',
    ],
    mappings: mappings([[[0, 0]], [[4, 1]], [], [[4, 3]], [[0, 3]], []]),
  };

  it('gives each definition to its source, a JSON file by the order of sources', () => {
    const { bytes, modules } = bundleModules(code, map);
    expect(bytes).toBe(code.length);
    const size = (source: string) => modules.find((m) => m.source === source)?.bytes;
    expect(size('/src/root/a.ts')).toBe(lines[1].length + 1);
    expect(size('/node_modules/pkg/data.json')).toBe(lines[2].length + 1);
    expect(size('/node_modules/pkg/b.js')).toBe(lines[3].length + lines[4].length + 2);
    // Runtime and start-up call make up the rest; nothing is lost or counted twice.
    expect(size(PRELUDE)).toBe(lines[0].length + 1 + lines[5].length);
    expect(modules.reduce((sum, m) => sum + m.bytes, 0)).toBe(bytes);
    expect(modules[0].source).toBe('/node_modules/pkg/data.json');
  });

  it('names sources from the project root, also through a linked node_modules', () => {
    expect(normalSource('../../modules-ab12/node_modules/react-dom/cjs/a.js')).toBe(
      '/node_modules/react-dom/cjs/a.js',
    );
    expect(normalSource('/node_modules/expo/node_modules/@expo/cli/x.js')).toBe(
      '/node_modules/expo/node_modules/@expo/cli/x.js',
    );
    expect(normalSource('/src/root/a.ts')).toBe('/src/root/a.ts');
  });

  it('sums by package, the innermost node_modules folder naming it', () => {
    expect(packageOf('/node_modules/expo/node_modules/@expo/cli/build/x.js')).toBe('@expo/cli');
    expect(packageOf('/node_modules/react-dom/cjs/a.js')).toBe('react-dom');
    expect(packageOf('/src/screens/chat/chat-state.ts')).toBe('/src/screens');
    const packages = byPackage(bundleModules(code, map).modules);
    expect(packages.find((p) => p.source === 'pkg')?.bytes).toBe(
      lines[2].length + lines[3].length + lines[4].length + 3,
    );
  });
});
