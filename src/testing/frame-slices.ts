import { inFrameSlice } from '@/lib/frame-slices';

/**
 * Resolves once every frame slice queued so far has run: slices run in the order they were
 * queued, so one queued now runs after all of them. Under fake timers, advance them instead.
 */
export function afterQueuedSlices(): Promise<void> {
  return new Promise((resolve) => {
    inFrameSlice(resolve);
  });
}
