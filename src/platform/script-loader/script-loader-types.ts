/**
 * How the app's code loaded on demand (`import()`) arrives: over the network in the browser, from
 * the app itself on the device.
 */
export interface ScriptLoader {
  /** Makes `import()` load its scripts the app's way; call before the first, any number of times. */
  install(): void;
}

/** An on-demand script arrived but threw while it ran (a cut-off or broken file). */
export class ScriptRunError extends Error {
  override name = 'ScriptRunError';

  constructor(
    /** The address the script came from. */
    readonly request: string,
    /** What the script threw. */
    override readonly cause: unknown,
  ) {
    super(`${request}: ${String(cause)}`);
  }
}
