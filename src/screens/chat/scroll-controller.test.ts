import { easeOut } from '@/graphics/easing';

import { ScrollController, type FrameScheduler } from './scroll-controller';

/** Frames driven by hand: each step() runs the pending frame at the given time. */
class ManualFrames implements FrameScheduler {
  private _pending = new Map<number, (t: number) => void>();
  private _next = 1;

  request(callback: (t: number) => void): number {
    const id = this._next++;
    this._pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this._pending.delete(id);
  }

  get pending(): number {
    return this._pending.size;
  }

  step(time: number): void {
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(time);
  }
}

function listAt(controller: ScrollController) {
  const offsets: number[] = [];
  const list = {
    scrollToOffset: ({ offset }: { offset: number }) => {
      offsets.push(offset);
      controller.onScroll(offset);
    },
    scrollToEnd: jest.fn(),
  };
  controller.attach(list);
  return { list, offsets };
}

describe('ScrollController.animateToEnd', () => {
  it('moves along the curve over the duration and lands on the true end', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController({}, frames);
    const { list, offsets } = listAt(controller);
    controller.onViewport(400);
    controller.onContentSize(1400);
    controller.animateToEnd(250);
    for (const t of [1000, 1125, 1249]) frames.step(t);
    expect(offsets[0]).toBe(0);
    expect(offsets[1]).toBeCloseTo(1000 * easeOut(0.5));
    expect(offsets[2]).toBeGreaterThan(990);
    frames.step(1250);
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(frames.pending).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it('follows the end when the content grows during the animation', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController({}, frames);
    const { offsets } = listAt(controller);
    controller.onViewport(400);
    controller.onContentSize(1400);
    controller.animateToEnd(200);
    frames.step(0);
    controller.onContentSize(2400);
    frames.step(100);
    expect(offsets[1]).toBeCloseTo(2000 * easeOut(0.5));
  });

  it('comes back to offset 0 on an inverted list, where the newest item is', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController({ inverted: true }, frames);
    const { list, offsets } = listAt(controller);
    controller.onViewport(400);
    controller.onContentSize(90_000);
    controller.onScroll(1200);
    controller.animateToEnd(250);
    frames.step(0);
    frames.step(125);
    frames.step(250);
    expect(offsets).toEqual([1200, 1200 - 1200 * easeOut(0.5), 0]);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
    expect(controller.offset).toBe(0);
  });

  it('stops when the list goes away, and a new animation replaces a running one', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController({}, frames);
    listAt(controller);
    controller.onContentSize(5000);
    controller.animateToEnd(250);
    controller.animateToEnd(250);
    expect(frames.pending).toBe(1);
    controller.attach(null);
    expect(frames.pending).toBe(0);
    controller.animateToEnd(250);
    expect(frames.pending).toBe(0);
    expect(controller.hasClients).toBe(false);
  });
});
