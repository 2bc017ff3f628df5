/** SVG text of painted shapes, for files drawn outside the app (launcher icon, favicon). */
import type { Shape } from './shapes';
import { svgNodes, type SvgAttrs, type SvgNode } from './svg-nodes';

// Presentation attributes are written with hyphens in SVG text; the renderer's props are camelCase.
const PRESENTATION = new Set([
  'fillOpacity',
  'strokeOpacity',
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'stopColor',
  'stopOpacity',
]);

function attrName(name: string): string {
  return PRESENTATION.has(name) ? name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`) : name;
}

function _escape(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function _attrs(attrs: SvgAttrs): string {
  return Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => ` ${attrName(name)}="${_escape(String(value))}"`)
    .join('');
}

function _node(node: SvgNode): string {
  const children = (node.children ?? []).map(_node).join('');
  return `<${node.tag}${_attrs(node.attrs)}${children ? `>${children}</${node.tag}>` : '/>'}`;
}

/** Definitions and elements of the shapes as SVG text; ids start with `idPrefix`. */
export function svgFragment(
  shapes: readonly Shape[],
  idPrefix: string,
): { defs: string; body: string } {
  const { defs, elements } = svgNodes(shapes, idPrefix);
  return { defs: defs.map(_node).join(''), body: elements.map(_node).join('') };
}

/** A standalone SVG document of `width` × `height` pixels showing the user-space box `viewBox`. */
export function svgDocument(
  width: number,
  height: number,
  viewBox: { x: number; y: number; width: number; height: number },
  content: { defs: string; body: string },
): string {
  const box = `${viewBox.x} ${viewBox.y} ${viewBox.width} ${viewBox.height}`;
  const defs = content.defs ? `<defs>${content.defs}</defs>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${box}">${defs}${content.body}</svg>`
  );
}
