/**
 * The launcher icon and favicon, drawn from the app's own shapes: the robot of the charging
 * station in its default colours, over the splash's deep-space background. Pure: SVG text only.
 */
import { solid, type Shape } from '@/graphics/shapes';
import { svgDocument, svgFragment } from '@/graphics/svg-markup';
import { DEFAULT_ROBOT_COLORS, type RobotColors } from '@/screens/profile/robot/robot-colors';
import { ROBOT_BOX, robotShapes } from '@/screens/profile/robot/robot-figure';
import { deepSpaceBackground } from '@/screens/splash/space-scene';
import { withOpacity } from '@/theme/color';

/** An adaptive icon layer is 108 × 108 dp; launchers show at most the middle 72 dp. */
export const LAYER = 108;
const VISIBLE = 72;
/** Everything that must never be cut by a launcher's mask lies within this radius of the centre. */
export const SAFE_RADIUS = 33;

/** The robot's painted extent in its own box (antenna ball to the base), glows aside. */
export const ROBOT_EXTENT = { top: -8, bottom: 48 } as const;
/** Robot units per dp: the figure stands within the safe circle with some air around it. */
export const ROBOT_SCALE = 1;

const NEON = 0xff00ff88;
const WHITE = 0xffffffff;
/** Stands for the robot's eyes, mouth and chest, which the one-colour icon cuts out. */
const CUT = 0xff000000;

type Box = { x: number; y: number; width: number; height: number };
const LAYER_BOX: Box = { x: 0, y: 0, width: LAYER, height: LAYER };
const VISIBLE_BOX: Box = {
  x: (LAYER - VISIBLE) / 2,
  y: (LAYER - VISIBLE) / 2,
  width: VISIBLE,
  height: VISIBLE,
};

/** Where a point of the robot's own box lands on the layer. */
export function robotToLayer(x: number, y: number): { x: number; y: number } {
  const centreY = (ROBOT_EXTENT.top + ROBOT_EXTENT.bottom) / 2;
  return {
    x: LAYER / 2 + (x - ROBOT_BOX.width / 2) * ROBOT_SCALE,
    y: LAYER / 2 + (y - centreY) * ROBOT_SCALE,
  };
}

function _placed(content: { defs: string; body: string }): { defs: string; body: string } {
  const origin = robotToLayer(0, 0);
  return {
    defs: content.defs,
    body: `<g transform="translate(${origin.x} ${origin.y}) scale(${ROBOT_SCALE})">${content.body}</g>`,
  };
}

/** The deep-space background and a faint neon glow where the robot stands. */
export function backgroundShapes(): Shape[] {
  return [
    deepSpaceBackground(LAYER, LAYER),
    {
      kind: 'circle',
      cx: LAYER / 2,
      cy: LAYER / 2,
      r: 24,
      fill: solid(withOpacity(NEON, 0.12)),
      blurSigma: 10,
    },
  ];
}

/** The robot, online, in the colours a new agent gets. */
export function robotFigure(colors: RobotColors = DEFAULT_ROBOT_COLORS): Shape[] {
  return robotShapes(colors, 'online', ROBOT_BOX.width);
}

function _recolor(shape: Shape, color: number): Shape {
  return {
    ...shape,
    fill: shape.fill && solid(color),
    stroke: shape.stroke && { ...shape.stroke, color },
  };
}

/**
 * The robot in one colour for themed icons, which use only the alpha: the figure without its
 * glows, white, with its eyes, mouth and chest light black, in painting order, so that a part
 * painted later covers a cut-out as it covers the light in colour.
 */
export function monochromeShapes(): Shape[] {
  const marked = robotShapes(
    {
      ...DEFAULT_ROBOT_COLORS,
      head: WHITE,
      body: WHITE,
      border: WHITE,
      antenna: WHITE,
      eye: CUT,
      mouth: CUT,
      chest: CUT,
    },
    'online',
    ROBOT_BOX.width,
  );
  const isCut = (shape: Shape) => shape.fill?.kind === 'solid' && shape.fill.color === CUT;
  return marked
    .filter((shape) => shape.blurSigma === undefined)
    .map((shape) => _recolor(shape, isCut(shape) ? CUT : WHITE));
}

function _join(...parts: { defs: string; body: string }[]): { defs: string; body: string } {
  return { defs: parts.map((p) => p.defs).join(''), body: parts.map((p) => p.body).join('') };
}

export function backgroundSvg(size: number): string {
  return svgDocument(size, size, LAYER_BOX, svgFragment(backgroundShapes(), 'b'));
}

export function foregroundSvg(size: number): string {
  return svgDocument(size, size, LAYER_BOX, _placed(svgFragment(robotFigure(), 'r')));
}

export function monochromeSvg(size: number): string {
  // The shapes' light is the mask of one white square: white keeps, black cuts, nothing is empty.
  const marks = _placed(svgFragment(monochromeShapes(), 'm'));
  const mask =
    `<mask id="figure" maskUnits="userSpaceOnUse" x="0" y="0" width="${LAYER}" height="${LAYER}">` +
    `${marks.body}</mask>`;
  return svgDocument(size, size, LAYER_BOX, {
    defs: marks.defs + mask,
    body: `<rect x="0" y="0" width="${LAYER}" height="${LAYER}" fill="#FFFFFF" mask="url(#figure)"/>`,
  });
}

/** Both layers as one square, for launchers without adaptive icons and for the store listing. */
export function legacySvg(size: number): string {
  return svgDocument(
    size,
    size,
    LAYER_BOX,
    _join(svgFragment(backgroundShapes(), 'b'), _placed(svgFragment(robotFigure(), 'r'))),
  );
}

/** What a launcher shows of both layers, in a rounded square, for the browser tab. */
export function faviconSvg(size: number): string {
  const { x, y, width, height } = VISIBLE_BOX;
  const content = _join(
    svgFragment(backgroundShapes(), 'b'),
    _placed(svgFragment(robotFigure(), 'r')),
  );
  const clip = `<clipPath id="tile"><rect x="${x}" y="${y}" width="${width}" height="${height}" rx="14" ry="14"/></clipPath>`;
  return svgDocument(size, size, VISIBLE_BOX, {
    defs: content.defs + clip,
    body: `<g clip-path="url(#tile)">${content.body}</g>`,
  });
}

export interface IconFile {
  /** The PNG, from the repository root; app.json names the same files. */
  file: string;
  /** Its SVG text, committed beside it so that a change of design shows in review. */
  source: string;
  size: number;
  svg: (size: number) => string;
}

const icon = (name: string, size: number, svg: (size: number) => string): IconFile => ({
  file: `assets/${name}.png`,
  source: `assets/icon-sources/${name}.svg`,
  size,
  svg,
});

export const ICON_FILES: readonly IconFile[] = [
  icon('icon', 1024, legacySvg),
  icon('adaptive-icon-foreground', 1024, foregroundSvg),
  icon('adaptive-icon-background', 1024, backgroundSvg),
  icon('adaptive-icon-monochrome', 1024, monochromeSvg),
  icon('favicon', 48, faviconSvg),
];
