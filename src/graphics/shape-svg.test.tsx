import { renderScreen } from '@/testing/render-screen';
import { withOpacity } from '@/theme/color';

import { ShapeSvg } from './shape-svg';
import { solid, type Shape } from './shapes';
import { shapesEqual } from './shapes-equal';

const glow: Shape = {
  kind: 'circle',
  cx: 35,
  cy: -4,
  r: 6,
  fill: solid(withOpacity(0xff00ff88, 0.3)),
  blurSigma: 4,
};
const outline: Shape = {
  kind: 'rect',
  x: 18,
  y: 5,
  width: 34,
  height: 22,
  radius: 6,
  stroke: { color: 0xff6ab0ff, width: 1, cap: 'butt', join: 'miter' },
};
const bar: Shape = {
  kind: 'rect',
  x: 0,
  y: 0,
  width: 100,
  height: 2,
  fill: {
    kind: 'linear',
    x1: 0,
    y1: 0,
    x2: 100,
    y2: 0,
    stops: [
      { offset: 0, color: 0xff4a9eff },
      { offset: 1, color: 0xff00ff88 },
    ],
  },
};

type Root = ReturnType<typeof renderScreen>['UNSAFE_root'];

/** Host elements of one native svg type, in drawing order. */
const hosts = (root: Root, type: string) => root.findAll((n) => String(n.type) === type);

function draw(shapes: Shape[], bleed?: number) {
  return renderScreen(
    <ShapeSvg shapes={shapes} width={70} height={94} bleed={bleed} testID="canvas" />,
  );
}

describe('ShapeSvg', () => {
  it('draws a blurred shape through its own filter covering three deviations', () => {
    const { UNSAFE_root } = draw([glow]);
    const [filter] = hosts(UNSAFE_root, 'RNSVGFilter');
    const [blur] = hosts(UNSAFE_root, 'RNSVGFeGaussianBlur');
    const [circle] = hosts(UNSAFE_root, 'RNSVGCircle');
    expect(blur.props.stdDeviationX).toBe(4);
    expect(filter.props).toMatchObject({ x: 35 - 6 - 12, y: -4 - 6 - 12, width: 36, height: 36 });
    expect(circle.props.filter).toBe(filter.props.name);
    expect(circle.props.fillOpacity).toBeCloseTo(77 / 255);
  });

  it('strokes without fill, with butt ends and mitred joins', () => {
    const { UNSAFE_root } = draw([outline]);
    const [rect] = hosts(UNSAFE_root, 'RNSVGRect');
    expect(rect.props).toMatchObject({ rx: 6, ry: 6, strokeWidth: 1, strokeLinecap: 0 });
    expect(rect.props.strokeLinejoin).toBe(0);
    expect(rect.props.fill).toBeNull();
    expect(hosts(UNSAFE_root, 'RNSVGFilter')).toHaveLength(0);
  });

  it.each([
    ['the 5 × 3.5 mouth with radius 2', 5, 3.5, 2, 1.75],
    ['a 10 × 12 box with radius 8', 10, 12, 8, 5],
    ['the 34 × 22 head with radius 6', 34, 22, 6, 6],
  ])('%s gets circular corners', (_name, width, height, radius, corner) => {
    const { UNSAFE_root } = draw([{ kind: 'rect', x: 0, y: 0, width, height, radius }]);
    const [rect] = hosts(UNSAFE_root, 'RNSVGRect');
    expect([rect.props.rx, rect.props.ry]).toEqual([corner, corner]);
  });

  it('fills with a gradient defined once for the shape', () => {
    const { UNSAFE_root } = draw([bar]);
    const [gradient] = hosts(UNSAFE_root, 'RNSVGLinearGradient');
    expect(gradient.props.gradient).toHaveLength(4);
    const [rect] = hosts(UNSAFE_root, 'RNSVGRect');
    expect(rect.props.fill).toEqual({ type: 1, brushRef: gradient.props.name });
  });

  it('keeps its box and widens only the canvas for painting past the edges', () => {
    const { getByTestId, UNSAFE_root } = draw([glow], 10);
    expect(getByTestId('canvas', { includeHiddenElements: true })).toHaveStyle({
      width: 70,
      height: 94,
    });
    const [svg] = hosts(UNSAFE_root, 'RNSVGSvgViewAndroid');
    expect(svg.props).toMatchObject({ minX: -10, minY: -10, vbWidth: 90, vbHeight: 114 });
  });

  it('repaints only when a value changed', () => {
    const copy = (s: Shape): Shape => JSON.parse(JSON.stringify(s));
    const view = (shapes: Shape[]) => <ShapeSvg shapes={shapes} width={70} height={94} />;
    const { UNSAFE_root, rerender } = renderScreen(view([glow, outline]));
    const painted = () => hosts(UNSAFE_root, 'RNSVGCircle')[0].props;
    const first = painted();
    rerender(view([copy(glow), copy(outline)]));
    expect(painted()).toBe(first);
    rerender(view([{ ...glow, r: 7 }, outline]));
    expect(painted()).not.toBe(first);
    expect(painted().r).toBe(7);
  });

  it('gives the same picture to equal lists and a new one to any changed value', () => {
    const copy = (s: Shape): Shape => JSON.parse(JSON.stringify(s));
    expect(shapesEqual([glow, outline], [copy(glow), copy(outline)])).toBe(true);
    expect(shapesEqual([glow, outline], [outline, glow])).toBe(false);
    expect(shapesEqual([glow], [{ ...glow, blurSigma: 3 }])).toBe(false);
    expect(shapesEqual([outline], [{ ...outline, stroke: { ...outline.stroke!, width: 2 } }])).toBe(
      false,
    );
    expect(shapesEqual([glow], [glow, glow])).toBe(false);
  });
});
