/**
 * Work a state object starts without waiting for it (a restore, a refresh, a store write), kept
 * so that `settled()` can wait for all of it: tests and disposal ask when everything has ended.
 */
export class BackgroundWork {
  private readonly running = new Set<Promise<void>>();

  /** Keeps `work` until it ends and hands it back. */
  track(work: Promise<void>): Promise<void> {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
    return work;
  }

  /** Resolves once the work tracked so far, and any tracked while it ran, has ended. */
  async settled(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all(this.running);
    }
  }
}
