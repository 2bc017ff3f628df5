import { BackgroundWork } from './background-work';

/** A promise and the function that resolves it. */
function gate(): { promise: Promise<void>; open(): void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('BackgroundWork', () => {
  it('settles at once with nothing tracked', async () => {
    await expect(new BackgroundWork().settled()).resolves.toBeUndefined();
  });

  it('hands the work back and settles only once it and the work it started have ended', async () => {
    const work = new BackgroundWork();
    const first = gate();
    const second = gate();
    const ended: string[] = [];
    const tracked = work.track(
      first.promise.then(() => {
        ended.push('first');
        // Started while `settled()` already waits: it is waited for too.
        void work.track(second.promise.then(() => void ended.push('second')));
      }),
    );
    let settled = false;
    const waiting = work.settled().then(() => {
      settled = true;
    });

    first.open();
    await tracked;
    await Promise.resolve();
    expect([ended, settled]).toEqual([['first'], false]);

    second.open();
    await waiting;
    expect(ended).toEqual(['first', 'second']);
  });

  it('forgets ended work, so a later wait is for new work only', async () => {
    const work = new BackgroundWork();
    const done = Promise.resolve();
    expect(work.track(done)).toBe(done);
    await work.settled();
    const later = gate();
    void work.track(later.promise);
    let settled = false;
    const waiting = work.settled().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    later.open();
    await waiting;
    expect(settled).toBe(true);
  });
});
