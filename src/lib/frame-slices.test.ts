import { debugLog } from './debug-log';
import { afterNextFrame, inFrameSlice, inFrameSlices } from './frame-slices';

/** Taken before the timers are faked: lets every pending promise reaction run, and nothing else. */
const realSetImmediate = setImmediate;
const promiseWork = () => new Promise((resolve) => realSetImmediate(resolve));

/**
 * A display the test drives: animation callbacks wait for `draw`, which runs them with the
 * promise work they lead to (the frame), then the tasks queued meanwhile with theirs (the time
 * after it).
 */
class Display {
  /** Frames drawn so far. */
  drawn = 0;
  /** True while the frame's animation callbacks run. */
  inFrame = false;
  private _callbacks: FrameRequestCallback[] = [];

  install(): void {
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      this._callbacks.push(callback);
      return this._callbacks.length;
    });
  }

  async draw(): Promise<void> {
    const due = this._callbacks;
    this._callbacks = [];
    this.drawn++;
    this.inFrame = true;
    for (const callback of due) {
      callback(this.drawn * 16);
      await promiseWork();
    }
    this.inFrame = false;
    await jest.advanceTimersByTimeAsync(0);
  }

  /** Draws frames until nothing waits for one (at most `limit`). */
  async drawUntilIdle(limit = 20): Promise<void> {
    for (let i = 0; i < limit && this._callbacks.length > 0; i++) await this.draw();
  }

  /** Lets the tasks and promise work queued so far run, with no frame drawn. */
  async runTasks(): Promise<void> {
    await jest.advanceTimersByTimeAsync(0);
  }
}

let display: Display;

beforeEach(() => {
  display = new Display();
  display.install();
  debugLog.clear();
});

afterEach(async () => {
  // The queue lives as long as the module: leave it empty for the next test.
  await display.drawUntilIdle();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Records, for each job, the frame after which it ran and whether that was inside the frame. */
function recorder() {
  const ran: { name: string; after: number; inFrame: boolean }[] = [];
  const job = (name: string, then?: () => void) => () => {
    ran.push({ name, after: display.drawn, inFrame: display.inFrame });
    then?.();
  };
  return { ran, job };
}

describe('afterNextFrame', () => {
  it('resolves in a task after the next frame, not in it and not before it', async () => {
    let resolved = -1;
    let inFrame = true;
    void afterNextFrame().then(() => {
      resolved = display.drawn;
      inFrame = display.inFrame;
    });
    await display.runTasks();
    expect(resolved).toBe(-1);
    await display.draw();
    expect(resolved).toBe(1);
    expect(inFrame).toBe(false);
  });
});

describe('inFrameSlice', () => {
  it('runs queued jobs one per frame, in order, after tasks and never inside a frame', async () => {
    const { ran, job } = recorder();
    inFrameSlice(job('a'));
    inFrameSlice(job('b'));
    inFrameSlice(job('c'));
    await display.runTasks();
    expect(ran).toEqual([]);

    await display.drawUntilIdle();
    expect(ran.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    expect(ran.every((r) => !r.inFrame)).toBe(true);
    // The frame after the queueing draws what queued them; the first job comes after a frame.
    expect(ran[0].after).toBeGreaterThanOrEqual(1);
    expect(ran.map((r) => r.after - ran[0].after)).toEqual([0, 1, 2]);
  });

  it('runs a job queued by a running job in a later frame, after those queued before it', async () => {
    const { ran, job } = recorder();
    inFrameSlice(job('a', () => inFrameSlice(job('from a'))));
    inFrameSlice(job('b'));
    await display.drawUntilIdle();
    expect(ran.map((r) => r.name)).toEqual(['a', 'b', 'from a']);
    expect(ran[2].after).toBe(ran[1].after + 1);
  });

  it('never runs a cancelled job, and the next job takes its frame', async () => {
    const { ran, job } = recorder();
    inFrameSlice(job('a'));
    const cancelB = inFrameSlice(job('b'));
    inFrameSlice(job('c'));
    await display.draw();
    cancelB();
    await display.drawUntilIdle();
    expect(ran.map((r) => r.name)).toEqual(['a', 'c']);
    expect(ran[1].after).toBe(ran[0].after + 1);
    // Cancelling a job that ran already changes nothing.
    const cancelD = inFrameSlice(job('d'));
    await display.drawUntilIdle();
    cancelD();
    expect(ran.map((r) => r.name)).toEqual(['a', 'c', 'd']);
  });

  it('logs a job that throws and still runs the next one', async () => {
    const { ran, job } = recorder();
    inFrameSlice(() => {
      throw new Error('boom');
    });
    inFrameSlice(job('after'));
    await display.drawUntilIdle();
    expect(ran.map((r) => r.name)).toEqual(['after']);
    expect(debugLog.lines()).toEqual(['frame slice failed: Error: boom']);
  });

  it('starts again, a frame after the queueing, once the queue has run dry', async () => {
    const { ran, job } = recorder();
    inFrameSlice(job('first'));
    await display.drawUntilIdle();
    await display.draw();
    await display.draw();

    const before = display.drawn;
    inFrameSlice(job('later'));
    await display.runTasks();
    expect(ran.map((r) => r.name)).toEqual(['first']);
    await display.drawUntilIdle();
    expect(ran.map((r) => r.name)).toEqual(['first', 'later']);
    expect(ran[1].after).toBeGreaterThan(before);
  });
});

describe('inFrameSlices', () => {
  it('runs the steps one per frame and resolves with their results in order', async () => {
    const frames: number[] = [];
    const step = (value: string, wait: boolean) => async () => {
      frames.push(display.drawn);
      if (wait) await Promise.resolve();
      return value;
    };
    let results: string[] | undefined;
    void inFrameSlices([step('x', true), step('y', false), step('z', true)]).then((r) => {
      results = r;
    });
    await display.runTasks();
    expect(frames).toEqual([]);
    await display.drawUntilIdle();
    expect(results).toEqual(['x', 'y', 'z']);
    expect(frames).toEqual([1, 2, 3]);
  });

  it('rejects with the failure of a step and runs none after it', async () => {
    const later = jest.fn();
    const failure = new Error('part missing');
    const outcome = inFrameSlices<unknown>([() => 1, () => Promise.reject(failure), later]).catch(
      (error: unknown) => error,
    );
    await display.drawUntilIdle();
    await expect(outcome).resolves.toBe(failure);
    expect(later).not.toHaveBeenCalled();
  });
});
