// eslint-disable-next-line no-restricted-imports -- counts paints, which StrictMode repeats
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated } from 'react-native';

import { starAlpha, starPlaces, STAR_COUNT } from './space-scene';
import { StarField } from './star-field.web';

const W = 412;
const H = 915;

interface Disc {
  cx: number;
  cy: number;
  r: number;
  alpha: number;
  fill: string;
}

/** A 2D context that keeps the discs of each paint. */
class RecordingContext {
  readonly paints: Disc[][] = [];
  globalAlpha = 1;
  fillStyle = '';
  private _arc: Omit<Disc, 'alpha' | 'fill'> | null = null;

  setTransform(): void {}
  clearRect(): void {
    this.paints.push([]);
  }
  beginPath(): void {}
  arc(cx: number, cy: number, r: number): void {
    this._arc = { cx, cy, r };
  }
  fill(): void {
    if (!this._arc) return;
    this.paints[this.paints.length - 1].push({
      ...this._arc,
      alpha: this.globalAlpha,
      fill: this.fillStyle,
    });
  }
}

function renderField(t: number) {
  const context = new RecordingContext();
  const clock = { value: new Animated.Value(t), initial: t };
  const createNodeMock = (element: ReactElement) =>
    element.type === 'canvas' ? { width: 0, height: 0, getContext: () => context } : null;
  render(<StarField clock={clock} width={W} height={H} />, { createNodeMock });
  return { context, clock };
}

describe('StarField in the browser', () => {
  it('paints the 90 seeded stars at their alphas, then the accent star', () => {
    const { context } = renderField(0.4);
    expect(context.paints).toHaveLength(1);
    const [paint] = context.paints;
    expect(paint).toHaveLength(STAR_COUNT + 1);
    starPlaces(W, H).forEach((place, i) => {
      expect(paint[i]).toEqual({ ...place, alpha: starAlpha(i, 0.4), fill: '#FFFFFF' });
    });
    expect(paint[STAR_COUNT]).toEqual({
      cx: 0.2 * W,
      cy: 0.24 * H,
      r: 2.2,
      alpha: 0.8,
      fill: '#7CC4FF',
    });
  });

  it('repaints when t moves, in the same places, and not for an unchanged t', () => {
    const { context, clock } = renderField(0.4);
    act(() => clock.value.setValue(0.4));
    expect(context.paints).toHaveLength(1);
    act(() => clock.value.setValue(0.55));
    expect(context.paints).toHaveLength(2);
    const [first, second] = context.paints;
    expect(second.map(({ cx, cy, r }) => [cx, cy, r])).toEqual(
      first.map(({ cx, cy, r }) => [cx, cy, r]),
    );
    expect(second[7].alpha).toBe(starAlpha(7, 0.55));
    act(() => clock.value.setValue(0.55));
    expect(context.paints).toHaveLength(2);
  });
});
