import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';

import { alphaOf, rgbHex } from '@/graphics/color';
import { colors } from '@/theme/colors';

import { accentStar, starAlpha, starPlaces } from './space-scene';
import type { StarFieldProps } from './star-field-types';

/**
 * In the browser the stars are painted on one canvas, anew whenever t changes (only then) and
 * in the same places every time: 90 small fills per frame instead of 90 restyled elements.
 */
export const StarField = memo(function StarField({ clock, width, height }: StarFieldProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const places = starPlaces(width, height);
    const accent = accentStar(width, height);
    const accentColor = accent.fill?.kind === 'solid' ? accent.fill.color : 0;

    // Same progress, same stars: nothing to repaint.
    let painted: number | null = null;
    const paint = (p: number) => {
      if (p === painted) return;
      painted = p;
      context.clearRect(0, 0, width, height);
      context.fillStyle = colors.white;
      places.forEach(({ cx, cy, r }, i) => {
        context.globalAlpha = starAlpha(i, p);
        context.beginPath();
        context.arc(cx, cy, r, 0, 2 * Math.PI);
        context.fill();
      });
      context.globalAlpha = alphaOf(accentColor) / 255;
      context.fillStyle = rgbHex(accentColor);
      context.beginPath();
      context.arc(accent.cx, accent.cy, accent.r, 0, 2 * Math.PI);
      context.fill();
    };

    paint(clock.initial);
    const listener = clock.value.addListener(({ value }) => paint(value));
    return () => clock.value.removeListener(listener);
  }, [clock, width, height]);

  return (
    <canvas
      ref={ref}
      data-testid="splash-stars"
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
    />
  );
} satisfies (props: StarFieldProps) => ReactNode);
