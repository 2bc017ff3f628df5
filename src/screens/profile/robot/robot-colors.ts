import { isJsonObject, type JsonObject, type JsonValue } from '@/lib/json';
import type { AgentModel } from '@/models/agent-model';
import { roundHalfAway } from '@/theme/color';

export type RobotPart = 'head' | 'body' | 'border' | 'eye' | 'mouth' | 'antenna' | 'chest';

/** The seven part colours of one robot, 0xAARRGGBB. */
export type RobotColors = Readonly<Record<RobotPart, number>>;

export const FALLBACK_COLOR = 0xff4a9eff;

export const DEFAULT_ROBOT_COLORS: RobotColors = {
  head: 0xff4a9eff,
  body: 0xff4a9eff,
  border: 0xff6ab0ff,
  eye: 0xff00ff88,
  mouth: 0xff00ff88,
  antenna: 0xff6ab0ff,
  chest: 0xff00ff88,
};

interface Hsl {
  hue: number;
  saturation: number;
  lightness: number;
  /** 0 to 1. */
  alpha: number;
}

function toHsl(color: number): Hsl {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (d !== 0) {
    if (max === r) {
      const sector = ((g - b) / d) % 6;
      hue = 60 * (sector < 0 ? sector + 6 : sector);
    } else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  let saturation: number;
  if (lightness === 1) saturation = 0;
  else {
    const denominator = 1 - Math.abs(2 * lightness - 1);
    // Only black reaches 0 / 0 here; it counts as fully saturated.
    saturation = denominator === 0 ? 1 : Math.min(1, Math.max(0, d / denominator));
  }
  return { hue, saturation, lightness, alpha };
}

function fromHsl({ hue, saturation, lightness, alpha }: Hsl): number {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  const [r, g, b] = rgb.map((channel) => roundHalfAway((channel + m) * 255));
  const a = roundHalfAway(alpha * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function withLightness(color: number, raise: number): number {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + raise)) });
}

/** Reads one colour value; anything unreadable is the fallback colour. */
export function readColorValue(value: JsonValue | undefined): number {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value >>> 0 : FALLBACK_COLOR;
  }
  if (typeof value !== 'string') return FALLBACK_COLOR;
  const digits = value.replace('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits.length === 8 ? digits : undefined;
  if (argb === undefined || !/^[0-9a-fA-F]{8}$/.test(argb)) return FALLBACK_COLOR;
  return parseInt(argb, 16) >>> 0;
}

/** Lightness raised by 0.15. */
export function _brighten(color: number): number {
  return withLightness(color, 0.15);
}

/** The opaque colour 150° round the hue circle, at saturation 0.8 and lightness 0.6. */
export function _contrastColor(color: number): number {
  const { hue } = toHsl(color);
  return fromHsl({ hue: (hue + 150) % 360, saturation: 0.8, lightness: 0.6, alpha: 1 });
}

export function _generateColorScheme(base: number): RobotColors {
  const light = withLightness(base, 0.2);
  const contrast = _contrastColor(base);
  return {
    head: _brighten(base),
    body: base,
    border: light,
    eye: contrast,
    mouth: contrast,
    antenna: light,
    chest: contrast,
  };
}

/** The features always follow the head; the map's own eye, mouth and chest are not read. */
export function _parseColorMap(map: JsonObject): RobotColors {
  const head = readColorValue(map.head);
  const contrast = _contrastColor(head);
  return {
    head: _brighten(head),
    body: readColorValue(map.body),
    border: readColorValue(map.border),
    eye: contrast,
    mouth: contrast,
    antenna: readColorValue(map.antenna),
    chest: contrast,
  };
}

function isEmpty(value: JsonValue): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

export function _resolveRobotColors(agent: Pick<AgentModel, 'robotColors'>): RobotColors {
  const value = agent.robotColors;
  // Numbers, booleans and null carry no scheme: treated like an absent value.
  if (value === undefined || value === null || typeof value === 'number') {
    return DEFAULT_ROBOT_COLORS;
  }
  if (typeof value === 'boolean' || isEmpty(value)) return DEFAULT_ROBOT_COLORS;
  if (isJsonObject(value)) return _parseColorMap(value);
  if (value.length === 1 && isJsonObject(value[0])) return _parseColorMap(value[0]);
  return _generateColorScheme(readColorValue(value[0]));
}
