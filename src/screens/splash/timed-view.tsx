import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { sampleCurve } from './space-scene';

/** The scene's clock: an animated value from 0 to 1 and the value it holds when the scene mounts. */
export interface SceneClock {
  value: Animated.Value;
  initial: number;
}

type Curve = (t: number) => number;

export interface TimedViewProps {
  clock: SceneClock;
  opacity?: Curve;
  scale?: Curve;
  translateY?: Curve;
  /** Values of t where a curve turns a corner or jumps; kept exactly by the animation tables. */
  corners?: readonly number[];
  /** In the browser: paint this view on its own layer, so its changes repaint nothing else. */
  ownLayer?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none';
  testID?: string;
  children?: ReactNode;
}

/** Intervals per curve table; the linear steps between samples stay below an 8-bit alpha step. */
const STEPS = 120;

/**
 * A view whose opacity and transform follow functions of the clock. On the device the
 * curves become interpolation tables run by the native driver: no JavaScript per frame.
 */
function NativeTimedView({
  clock,
  opacity,
  scale,
  translateY,
  corners = [],
  ownLayer: _ownLayer,
  style,
  ...rest
}: TimedViewProps) {
  // The curves of a view are fixed for its life.
  const [curves] = useState({ opacity, scale, translateY, corners });
  const animated = useMemo(() => {
    const table = (fn: Curve) =>
      clock.value.interpolate({
        ...sampleCurve(fn, STEPS, curves.corners),
        extrapolate: 'clamp',
      });
    const transform = [
      ...(curves.scale ? [{ scale: table(curves.scale) }] : []),
      ...(curves.translateY ? [{ translateY: table(curves.translateY) }] : []),
    ];
    return {
      ...(curves.opacity ? { opacity: table(curves.opacity) } : {}),
      ...(transform.length > 0 ? { transform } : {}),
    };
  }, [clock, curves]);
  return <Animated.View style={[style, animated]} {...rest} />;
}

interface _Entry {
  node: HTMLElement;
  props: Pick<TimedViewProps, 'opacity' | 'scale' | 'translateY'>;
  opacity: string;
  transform: string;
}

/** One listener per clock writes every view's values straight into its element's style. */
class _FrameWriter {
  private readonly _entries = new Set<_Entry>();
  private _listener: string | null = null;
  private _t: number;

  constructor(private readonly _clock: SceneClock) {
    this._t = _clock.initial;
  }

  add(entry: _Entry): () => void {
    this._entries.add(entry);
    _write(entry, this._t);
    this._listener ??= this._clock.value.addListener(({ value }) => {
      this._t = value;
      for (const each of this._entries) _write(each, value);
    });
    return () => {
      this._entries.delete(entry);
      if (this._entries.size === 0 && this._listener !== null) {
        this._clock.value.removeListener(this._listener);
        this._listener = null;
      }
    };
  }
}

/** Writes only what changed since the last frame. */
function _write(entry: _Entry, t: number): void {
  const { opacity, scale, translateY } = entry.props;
  if (opacity) {
    const value = String(opacity(t));
    if (value !== entry.opacity) {
      entry.opacity = value;
      entry.node.style.opacity = value;
    }
  }
  if (scale || translateY) {
    const value = `${scale ? `scale(${scale(t)})` : ''}${translateY ? ` translateY(${translateY(t)}px)` : ''}`;
    if (value !== entry.transform) {
      entry.transform = value;
      entry.node.style.transform = value;
    }
  }
}

const _writers = new WeakMap<Animated.Value, _FrameWriter>();

function _writerFor(clock: SceneClock): _FrameWriter {
  let writer = _writers.get(clock.value);
  if (!writer) {
    writer = new _FrameWriter(clock);
    _writers.set(clock.value, writer);
  }
  return writer;
}

/**
 * In the browser the JS animation driver would re-render every animated component on every
 * frame; instead one listener writes the few changing style values itself.
 */
function WebTimedView({
  clock,
  opacity,
  scale,
  translateY,
  corners: _corners,
  ownLayer = false,
  ...rest
}: TimedViewProps) {
  const ref = useRef<View>(null);
  // The curves of a view are fixed for its life.
  const [curves] = useState({ opacity, scale, translateY, ownLayer });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // A layer of its own keeps, say, the planet's blurred glow rastered once while only its scale changes.
    if (curves.ownLayer) node.style.willChange = 'transform, opacity';
    return _writerFor(clock).add({ node, props: curves, opacity: '', transform: '' });
  }, [clock, curves]);
  return <View ref={ref} {...rest} />;
}

export const TimedView = Platform.OS === 'web' ? WebTimedView : NativeTimedView;
