import { withOpacity } from '@/theme/color';

import { solid, type Shape } from './shapes';
import { svgDocument, svgFragment } from './svg-markup';

const glow: Shape = {
  kind: 'circle',
  cx: 35,
  cy: -4,
  r: 6,
  fill: solid(withOpacity(0xff00ff88, 0.3)),
  blurSigma: 4,
};
const outline: Shape = {
  kind: 'path',
  d: 'M24 28 L46 28 L43 42 L27 42 Z',
  stroke: { color: 0x806ab0ff, width: 1 },
};
const halo: Shape = {
  kind: 'rect',
  x: 0,
  y: 0,
  width: 108,
  height: 108,
  radius: 4,
  fill: {
    kind: 'radial',
    cx: 54,
    cy: 43.2,
    r: 151.2,
    stops: [
      { offset: 0, color: 0xff0d1226 },
      { offset: 1, color: 0x0004050c },
    ],
  },
};

describe('svgFragment', () => {
  it('writes presentation attributes with hyphens and keeps the others as SVG spells them', () => {
    const { defs, body } = svgFragment([glow, outline, halo], 'i');
    expect(defs).toContain(
      '<filter id="if0" filterUnits="userSpaceOnUse" x="17" y="-22" width="36" height="36">' +
        '<feGaussianBlur stdDeviation="4"/></filter>',
    );
    expect(defs).toContain(
      '<radialGradient id="ig2" gradientUnits="userSpaceOnUse" cx="54" cy="43.2" r="151.2">' +
        '<stop offset="0" stop-color="#0D1226" stop-opacity="1"/>' +
        '<stop offset="1" stop-color="#04050C" stop-opacity="0"/></radialGradient>',
    );
    expect(body).toContain(`fill="#00FF88" fill-opacity="${77 / 255}"`);
    expect(body).toContain('filter="url(#if0)"');
    expect(body).toContain(
      '<path d="M24 28 L46 28 L43 42 L27 42 Z" fill="none" stroke="#6AB0FF" ' +
        `stroke-opacity="${128 / 255}" stroke-width="1" stroke-linecap="butt" stroke-linejoin="miter"/>`,
    );
    expect(body).toContain('rx="4" ry="4" fill="url(#ig2)"');
    expect(body).not.toMatch(/undefined|[a-z][A-Z]\w*="/);
  });

  it('paints in the order of the shapes and gives each canvas its own ids', () => {
    const a = svgFragment([glow, halo], 'a');
    const b = svgFragment([glow, halo], 'b');
    expect(a.body.indexOf('<circle')).toBeLessThan(a.body.indexOf('<rect'));
    expect(b.defs).toContain('id="bf0"');
    expect(b.defs).not.toContain('id="a');
  });

  it('escapes text that would end an attribute', () => {
    const { body } = svgFragment(
      [{ kind: 'path', d: 'M0 0 "><script>', fill: solid(0xff000000) }],
      'x',
    );
    expect(body).toContain('d="M0 0 &quot;&gt;&lt;script&gt;"');
  });
});

describe('svgDocument', () => {
  it('is a standalone document of the given pixel size over the given box', () => {
    const svg = svgDocument(
      48,
      48,
      { x: 18, y: 18, width: 72, height: 72 },
      svgFragment([halo], 'f'),
    );
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="48" height="48" viewBox="18 18 72 72"><defs><radialGradient id="fg0"/,
    );
    expect(svg).toMatch(/<rect [^>]*\/><\/svg>$/);
    expect(
      svgDocument(1, 1, { x: 0, y: 0, width: 1, height: 1 }, { defs: '', body: '' }),
    ).not.toContain('<defs>');
  });
});
