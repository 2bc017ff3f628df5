/** One turn of waiting between two looks at the condition: a few real milliseconds by default. */
export type Tick = () => Promise<unknown>;

const _realWait: Tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Resolves once `check` holds, looking again after each `tick`; fails after `timeoutMs` of real
 * time (read from the process clock, which fake timers leave alone). A wait for a condition, never
 * a guess at how long something takes.
 */
export async function until(
  check: () => boolean,
  { tick = _realWait, timeoutMs = 5000 }: { tick?: Tick; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!check()) {
    if (process.hrtime.bigint() > deadline) {
      throw new Error(`condition not reached within ${timeoutMs} ms`);
    }
    await tick();
  }
}
