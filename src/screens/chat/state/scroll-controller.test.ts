import { easeOut } from '@/graphics/easing';

import { ScrollController, type FrameScheduler } from './scroll-controller';

/** Frames driven by hand: each step() runs the pending frame at the given time. */
class ManualFrames implements FrameScheduler {
  private _pending = new Map<number, (t: number) => void>();
  private next = 1;

  request(callback: (t: number) => void): number {
    const id = this.next++;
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
    scrollTo: ({ y }: { y: number }) => {
      offsets.push(y);
      controller.onScroll(y);
    },
    scrollToEnd: jest.fn(),
  };
  controller.attach(list);
  return { list, offsets };
}

/** The list laid out, then scrolled by the user from its end back to the top. */
function scrolledToTop(controller: ScrollController, content: number, viewport: number) {
  controller.onViewport(viewport);
  controller.onContentSize(content);
  controller.onScroll(0, content, viewport);
}

describe('ScrollController.animateToEnd', () => {
  it('moves along the curve over the duration and lands on the true end', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController(frames);
    const { list, offsets } = listAt(controller);
    scrolledToTop(controller, 1400, 400);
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
    const controller = new ScrollController(frames);
    const { offsets } = listAt(controller);
    scrolledToTop(controller, 1400, 400);
    controller.animateToEnd(200);
    frames.step(0);
    controller.onContentSize(2400);
    frames.step(100);
    expect(offsets[1]).toBeCloseTo(2000 * easeOut(0.5));
  });

  it('stops when the list goes away, and a new animation replaces a running one', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController(frames);
    listAt(controller);
    scrolledToTop(controller, 5000, 400);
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

describe('holding the end', () => {
  function heldList() {
    const controller = new ScrollController(new ManualFrames());
    const ends: number[] = [];
    let content = 0;
    let viewport = 0;
    const list = {
      scrollTo: jest.fn(),
      // The platform scrolls to the end of what is drawn and reports where it landed.
      scrollToEnd: jest.fn(() => {
        ends.push(content);
        controller.onScroll(Math.max(0, content - viewport), content, viewport);
      }),
    };
    controller.attach(list);
    return {
      controller,
      ends,
      layout(nextContent: number, nextViewport = viewport) {
        content = nextContent;
        viewport = nextViewport;
        controller.onViewport(viewport);
        controller.onContentSize(content);
      },
      user(offset: number) {
        controller.onScroll(offset, content, viewport);
      },
    };
  }

  it('keeps the newest line in view through late measurements, a new line and a smaller view', () => {
    const list = heldList();
    list.layout(1400, 400);
    expect(list.controller.atEnd).toBe(true);
    // A row drawn taller than estimated, a row drawn shorter, a line appended, the keyboard.
    list.layout(1480);
    list.layout(1450);
    list.layout(1520);
    list.layout(1520, 300);
    expect(list.ends.at(-1)).toBe(1520);
    expect(list.controller.offset).toBe(1220);
    // After a commit of the list the end is taken again, whatever the sizes reported so far.
    list.controller.keepEnd();
    expect(list.ends.length).toBeGreaterThan(5);
  });

  it('lets go once the user scrolls back, and holds again once the user is back at the end', () => {
    const list = heldList();
    list.layout(1400, 400);
    list.user(600);
    expect(list.controller.atEnd).toBe(false);
    const held = list.ends.length;
    list.layout(1600);
    list.controller.keepEnd();
    expect(list.ends.length).toBe(held);
    list.user(1200);
    expect(list.controller.atEnd).toBe(true);
    list.layout(1700);
    expect(list.ends.at(-1)).toBe(1700);

    // Let go again, then the list is made anew for another conversation: it starts at its end.
    list.user(100);
    const replacement = { scrollTo: jest.fn(), scrollToEnd: jest.fn() };
    list.controller.attach(null);
    list.controller.attach(replacement);
    list.controller.keepEnd();
    expect(replacement.scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  it('tells its listeners when the view is taken to the end or let go from it, and only then', () => {
    const list = heldList();
    const heard: boolean[] = [];
    list.controller.addListener(() => heard.push(list.controller.atEnd));
    list.layout(1400, 400);
    list.user(600);
    list.user(500);
    list.user(1000);
    list.layout(1500);
    expect(heard).toEqual([false, true]);
  });

  it('is still at the end when the content changed before the list reported where it is', () => {
    const controller = new ScrollController(new ManualFrames());
    controller.attach({ scrollTo: jest.fn(), scrollToEnd: jest.fn() });
    controller.onScroll(1000, 1400, 400);
    // Grown under the view: the offset has not moved back, the content is only taller.
    controller.onScroll(1000, 1500, 400);
    expect(controller.atEnd).toBe(true);
    // Shrunk under the view: the offset was pulled back to the new end.
    controller.onScroll(950, 1350, 400);
    expect(controller.atEnd).toBe(true);
    controller.onScroll(700, 1350, 400);
    expect(controller.atEnd).toBe(false);
  });

  it('stays at the end when asked to scroll there while held, whatever offset it last saw', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController(frames);
    const { list, offsets } = listAt(controller);
    // The last offset reported belongs to a shorter conversation since replaced; no sweep
    // from there, only the end.
    controller.onScroll(1000, 1400, 400);
    controller.onContentSize(90_000);
    list.scrollToEnd.mockClear();
    controller.animateToEnd(250);
    expect(frames.pending).toBe(0);
    expect(offsets).toEqual([]);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('leaves the end to a running animation, and holds it once the animation lands', () => {
    const frames = new ManualFrames();
    const controller = new ScrollController(frames);
    const { list } = listAt(controller);
    scrolledToTop(controller, 1400, 400);
    list.scrollToEnd.mockClear();
    controller.animateToEnd(250);
    frames.step(0);
    frames.step(100);
    // Mid-way the steps' own offsets do not count as the user's, and the end is not forced.
    controller.onContentSize(1500);
    expect(list.scrollToEnd).not.toHaveBeenCalled();
    frames.step(250);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(controller.atEnd).toBe(true);
    controller.onContentSize(1600);
    expect(list.scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
