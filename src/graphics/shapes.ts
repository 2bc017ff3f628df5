/** Painting as data: painters return these, one renderer draws them. Colours are 0xAARRGGBB. */

export interface GradientStop {
  offset: number;
  color: number;
}

export type Fill =
  | { kind: 'solid'; color: number }
  | { kind: 'linear'; x1: number; y1: number; x2: number; y2: number; stops: GradientStop[] }
  | { kind: 'radial'; cx: number; cy: number; r: number; stops: GradientStop[] };

export interface Stroke {
  color: number;
  width: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
}

interface ShapeBase {
  fill?: Fill;
  stroke?: Stroke;
  /** Gaussian blur of the shape itself, as a standard deviation in logical pixels. */
  blurSigma?: number;
  /** Opacity of the whole shape, 0 to 1. */
  opacity?: number;
}

export type Shape =
  | (ShapeBase & { kind: 'circle'; cx: number; cy: number; r: number })
  | (ShapeBase & {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      radius?: number;
    })
  | (ShapeBase & { kind: 'path'; d: string })
  | (ShapeBase & { kind: 'line'; x1: number; y1: number; x2: number; y2: number });

export const solid = (color: number): Fill => ({ kind: 'solid', color });
