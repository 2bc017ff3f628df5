import { inFrameSlice } from '@/lib/frame-slices';

/**
 * Resolves once every frame slice queued so far has run: slices run in the order they were
 * queued, so one queued now runs after all of them. Under fake timers, advance them instead,
 * and until the queue is empty: the queue outlives a test, and one left waiting for a frame
 * whose fake timer is dropped (by useRealTimers or a fresh useFakeTimers) runs nothing more
 * for the rest of the file.
 */
export function afterQueuedSlices(): Promise<void> {
  return new Promise((resolve) => {
    inFrameSlice(resolve);
  });
}
