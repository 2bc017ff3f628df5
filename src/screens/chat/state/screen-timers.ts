import { afterNextFrame } from '@/lib/after-frame';

/** Timers and frame callbacks that end with the screen: none runs once `stop` is called. */
export class ScreenTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<() => void>();
  private _stopped = false;

  after(ms: number, work: () => void): void {
    if (this._stopped) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      work();
    }, ms);
    this._timers.add(timer);
  }

  afterNextFrame(work: () => void): void {
    if (this._stopped) return;
    const cancel = afterNextFrame(() => {
      this._frames.delete(cancel);
      work();
    });
    this._frames.add(cancel);
  }

  stop(): void {
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }
}
