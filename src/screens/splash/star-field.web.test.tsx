import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { animatedValue } from '@/testing/css-animation';
import { renderScreen } from '@/testing/render-screen';

import { SPLASH_DURATION_MS, starAlpha, starPlaces, STAR_COUNT, STARS } from './space-scene';
import { StarField } from './star-field.web';

// The field's layer is the browser's timed view, as Metro picks it for the web build.
jest.mock('./timed-view', () => jest.requireActual('./timed-view.web'));

const W = 412;
const H = 915;
const grid = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
/** The host views directly under a host view. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

function renderField(initial: number) {
  renderScreen(<StarField clock={{ initial }} width={W} height={H} twinkling />);
  const [layer, accent] = hostChildren(screen.getByTestId('splash-stars'));
  const stars = hostChildren(layer);
  /** Star i's alpha as drawn `ms` after the mount: its own opacity inside the layer's. */
  const alphaAt = (i: number, ms: number) =>
    animatedValue(styleOf(layer), 'opacity', ms)![0] *
    animatedValue(styleOf(stars[i]), 'opacity', ms)![0];
  return { stars, accent, alphaAt };
}

describe('StarField in the browser', () => {
  it('places the 90 seeded stars, then the accent star, as discs', () => {
    const { stars, accent } = renderField(0);
    expect(stars).toHaveLength(STAR_COUNT);
    starPlaces(W, H).forEach(({ cx, cy, r }, i) => {
      expect(styleOf(stars[i])).toMatchObject({
        left: cx - r,
        top: cy - r,
        width: 2 * r,
        borderRadius: r,
        backgroundColor: '#FFFFFF',
      });
    });
    expect(styleOf(accent)).toMatchObject({
      left: 0.2 * W - 2.2,
      top: 0.24 * H - 2.2,
      width: 4.4,
      backgroundColor: '#7CC4FFCC',
    });
    expect(styleOf(accent).animationKeyframes).toBeUndefined();
  });

  it('before it twinkles holds only the accent star', () => {
    renderScreen(<StarField clock={{ initial: 0 }} width={W} height={H} twinkling={false} />);
    const [accent, ...rest] = hostChildren(screen.getByTestId('splash-stars'));
    expect(rest).toHaveLength(0);
    expect(styleOf(accent)).toMatchObject({ left: 0.2 * W - 2.2, backgroundColor: '#7CC4FFCC' });
  });

  it.each([0, 0.4])(
    'mounted at t = %f, runs every twinkle at its phase to the end of the run',
    (initial) => {
      const { alphaAt } = renderField(initial);
      const runMs = (1 - initial) * SPLASH_DURATION_MS;
      for (let i = 0; i < STARS.length; i++) {
        for (const f of grid(60)) {
          const p = initial + f * (1 - initial);
          expect(Math.abs(alphaAt(i, f * runMs) - starAlpha(i, p))).toBeLessThan(1 / 255 / 8);
        }
        // After the run the last frame stays.
        expect(Math.abs(alphaAt(i, runMs + 500) - starAlpha(i, 1))).toBeLessThan(1 / 255 / 8);
      }
    },
  );
});
