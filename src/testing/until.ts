/** One turn of waiting between two looks at the condition. */
export type Tick = () => Promise<unknown>;

/** A few real milliseconds: for what comes from elsewhere (a server, a socket, a child process). */
export const realTime: Tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * One turn of the event loop, which fake timers can be told to leave alone
 * (`doNotFake: ['setImmediate']`): for what waits only on I/O and promises.
 */
export const nextTask: Tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The one wait of the tests: resolves once `check` holds, looking again after each `tick`
 * (`realTime` unless given; a rendered tree takes the ticks of `until-rendered.ts`); fails after
 * `timeoutMs` of real time (read from the process clock, which fake timers leave alone). A wait
 * for a condition, never a guess at how long something takes.
 */
export async function until(
  check: () => boolean,
  { tick = realTime, timeoutMs = 5000 }: { tick?: Tick; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) {
      throw new Error(`condition not reached within ${timeoutMs} ms`);
    }
    await tick();
  }
}
