/** Timers and frame callbacks that end with the screen: none runs once `stop` is called. */
export class ScreenTimers {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<number>();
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
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      // Inside a frame callback the frame is not drawn yet; a task after it runs once it is.
      this.after(0, work);
    });
    this._frames.add(frame);
  }

  stop(): void {
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const frame of this._frames) cancelAnimationFrame(frame);
    this._frames.clear();
  }
}
