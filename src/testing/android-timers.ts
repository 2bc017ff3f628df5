interface Timer {
  id: number;
  target: number;
  callback: () => void;
}

type Globals = Pick<
  typeof globalThis,
  'setTimeout' | 'clearTimeout' | 'requestAnimationFrame' | 'cancelAnimationFrame'
>;

const FRAME_MS = 16;

/**
 * React Native's timers on Android, as `JavaTimerManager.kt` and `TimerManager.cpp` (bridgeless)
 * run them: `setTimeout` and `requestAnimationFrame` (a timer of 0 ms there) register a timer
 * with a target time; each frame fires every timer whose target has passed, in target order, each
 * in a task of its own, and one set meanwhile waits for a later frame. While the activity is
 * paused no frame comes; the first frame after the resume fires every timer due by then in one
 * batch. Time moves only when the test says.
 */
export class AndroidTimers {
  private now = 0;
  private nextId = 1;
  private timers: Timer[] = [];
  private paused = false;
  private saved: Globals | undefined;
  // The process's own turn of the event loop, where what the timers started settles.
  private readonly nextTask = globalThis.setImmediate;

  /** Puts these timers in place of the globals until `uninstall`. */
  install(): this {
    const g = globalThis as unknown as Record<keyof Globals, unknown>;
    this.saved = {
      setTimeout: globalThis.setTimeout,
      clearTimeout: globalThis.clearTimeout,
      requestAnimationFrame: globalThis.requestAnimationFrame,
      cancelAnimationFrame: globalThis.cancelAnimationFrame,
    };
    g.setTimeout = (callback: () => void, ms = 0) => this.create(callback, ms);
    g.clearTimeout = (id: number | undefined) => this.remove(id);
    g.requestAnimationFrame = (callback: (time: number) => void) =>
      this.create(() => callback(this.now), 0);
    g.cancelAnimationFrame = (id: number | undefined) => this.remove(id);
    return this;
  }

  uninstall(): void {
    if (this.saved) Object.assign(globalThis, this.saved);
    this.saved = undefined;
  }

  /** The activity goes to the background (`onHostPause`): no more frames. */
  pause(): void {
    this.paused = true;
  }

  /** It comes back (`onHostResume`): the next frame fires all that fell due meanwhile. */
  resume(): void {
    this.paused = false;
  }

  /** Lets `ms` pass, a frame every 16 ms unless paused, and what the frames fire settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + FRAME_MS);
      if (!this.paused) await this.frame();
    }
  }

  private create(callback: () => void, ms: number): number {
    const timer = { id: this.nextId++, target: this.now + Math.max(0, ms), callback };
    // Sorted by target; equal targets in the order they were set.
    const at = this.timers.findIndex((other) => other.target > timer.target);
    this.timers.splice(at === -1 ? this.timers.length : at, 0, timer);
    return timer.id;
  }

  private remove(id: number | undefined): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  private async frame(): Promise<void> {
    const due = this.timers.filter((timer) => timer.target < this.now);
    for (const timer of due) {
      // A timer cleared by an earlier one of the batch does not fire.
      if (!this.timers.includes(timer)) continue;
      this.remove(timer.id);
      timer.callback();
      await new Promise((resolve) => this.nextTask(resolve));
    }
  }
}
