/**
 * Sizes of the modules in a Metro web bundle, read from the bundle and its source map.
 *
 * Metro writes each module as one `__d(...)` definition starting on a line of its own, in the
 * order of the map's `sources`. A definition's bytes go to the source its mappings name most;
 * a definition without mappings (JSON files, for one) takes the next source that no mapped
 * definition claims, which the order makes the right one.
 */

export interface RawSourceMap {
  sources: readonly (string | null)[];
  mappings: string;
}

export interface ModuleSize {
  /** The source file, project-relative as Metro writes it ("/node_modules/x/y.js"). */
  source: string;
  bytes: number;
}

/** What a bundle holds: its size and each module's share, largest first. */
export interface BundleModules {
  bytes: number;
  modules: ModuleSize[];
}

const _BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const _DIGIT = new Map([..._BASE64].map((char, i) => [char, i]));

/** The runtime and polyfills before the first definition, and the start-up call after the last. */
export const PRELUDE = '(prelude and start-up)';
/** A definition neither mappings nor the order of sources can name. */
export const UNKNOWN = '(unknown)';

/** One generated position and the source it came from. */
interface Mapping {
  line: number;
  column: number;
  source: number;
}

/** Decodes the mappings that name a source (1- and 4/5-field segments); lines from 0. */
export function decodeMappings(mappings: string): Mapping[] {
  const out: Mapping[] = [];
  let source = 0;
  let line = 0;
  let segment: number[] = [];
  let value = 0;
  let shift = 0;
  let column = 0;
  const endSegment = () => {
    if (segment.length === 0) return;
    column += segment[0];
    if (segment.length >= 4) {
      source += segment[1];
      out.push({ line, column, source });
    }
    segment = [];
  };
  for (const char of mappings) {
    if (char === ';' || char === ',') {
      endSegment();
      if (char === ';') {
        line++;
        column = 0;
      }
      continue;
    }
    const digit = _DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad character ${JSON.stringify(char)} in mappings`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    segment.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  endSegment();
  return out;
}

/** Splits a bundle into the line ranges of its module definitions, with their byte counts. */
function _definitions(code: string): { firstLine: number; endLine: number; bytes: number }[] {
  const lines = code.split('\n');
  const starts: number[] = [];
  lines.forEach((text, i) => {
    if (text.startsWith('__d(')) starts.push(i);
  });
  return starts.map((firstLine, k) => {
    let endLine = k + 1 < starts.length ? starts[k + 1] : lines.length;
    // The last definition ends where the start-up call (`__r(...)`) begins.
    if (k + 1 === starts.length) {
      const startUp = lines.findIndex((text, i) => i > firstLine && text.startsWith('__r('));
      if (startUp > 0) endLine = startUp;
    }
    let bytes = 0;
    for (let i = firstLine; i < endLine; i++) bytes += Buffer.byteLength(lines[i]) + 1;
    return { firstLine, endLine, bytes };
  });
}

/**
 * The source of each module definition in the bundle, in the order they are written (the order
 * Metro's `__d` calls run); `UNKNOWN` where neither mappings nor order name one.
 */
export function definitionSources(code: string, map: RawSourceMap): string[] {
  return _owners(_definitions(code), map).map((owner) =>
    normalSource((owner !== undefined && map.sources[owner]) || UNKNOWN),
  );
}

/** The index in `map.sources` of each definition's source. */
function _owners(
  definitions: { firstLine: number; endLine: number }[],
  map: RawSourceMap,
): (number | undefined)[] {
  const mappings = decodeMappings(map.mappings);
  // Majority source of each definition, by mapped positions.
  const owners: (number | undefined)[] = [];
  let at = 0;
  for (const definition of definitions) {
    const counts = new Map<number, number>();
    while (at < mappings.length && mappings[at].line < definition.firstLine) at++;
    while (at < mappings.length && mappings[at].line < definition.endLine) {
      const { source } = mappings[at++];
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    let owner: number | undefined;
    for (const [source, count] of counts) {
      if (owner === undefined || count > counts.get(owner)!) owner = source;
    }
    owners.push(owner);
  }

  // Unmapped definitions take, in order, the sources no mapped definition claims.
  const claimed = new Set(owners.filter((owner): owner is number => owner !== undefined));
  let last = -1;
  for (let k = 0; k < owners.length; k++) {
    const owner = owners[k];
    if (owner !== undefined) {
      last = Math.max(last, owner);
      continue;
    }
    let next = last + 1;
    while (next < map.sources.length && claimed.has(next)) next++;
    if (next < map.sources.length) {
      owners[k] = next;
      claimed.add(next);
      last = next;
    }
  }

  return owners;
}

/** Every module of one bundle with its size in bytes. */
export function bundleModules(code: string, map: RawSourceMap): BundleModules {
  const total = Buffer.byteLength(code);
  const definitions = _definitions(code);
  const owners = _owners(definitions, map);

  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    const name = normalSource(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  };
  let defined = 0;
  definitions.forEach((definition, k) => {
    const owner = owners[k];
    add((owner !== undefined && map.sources[owner]) || UNKNOWN, definition.bytes);
    defined += definition.bytes;
  });
  if (total > defined) add(PRELUDE, total - defined);
  const modules = [...sizes]
    .map(([source, bytes]) => ({ source, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.source.localeCompare(b.source));
  return { bytes: total, modules };
}

/**
 * A source as named from the project root: a build whose node_modules lie elsewhere (a linked
 * folder) names them by a relative path, "../x/node_modules/pkg/a.js" for "/node_modules/pkg/a.js".
 */
export function normalSource(source: string): string {
  const at = source.indexOf('/node_modules/');
  return at > 0 && !source.startsWith('/node_modules/') ? source.slice(at) : source;
}

/** The npm package a source belongs to ("react-native-web", "@expo/cli"), else the app's folder. */
export function packageOf(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) {
    const parts = source.slice(at + marker.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source.startsWith('/src/')) return source.split('/').slice(0, 3).join('/');
  return source;
}

/** Sums module sizes by package (or app folder), largest first. */
export function byPackage(modules: readonly ModuleSize[]): ModuleSize[] {
  const sizes = new Map<string, number>();
  for (const { source, bytes } of modules) {
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return [...sizes]
    .map(([source, bytes]) => ({ source, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.source.localeCompare(b.source));
}
