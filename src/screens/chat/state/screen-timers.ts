import { afterNextFrame } from '@/lib/after-frame';

/** Timers and frame callbacks that end with the screen: none runs once `stop` is called. */
export class ScreenTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<() => void>();
  private stopped = false;

  after(ms: number, work: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  afterNextFrame(work: () => void): void {
    if (this.stopped) return;
    const cancel = afterNextFrame(() => {
      this.frames.delete(cancel);
      work();
    });
    this.frames.add(cancel);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
  }
}
