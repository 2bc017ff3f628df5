/** Resolves after `ms` milliseconds (works with Jest's fake timers). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
