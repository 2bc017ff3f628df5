/**
 * Runs `job` in a task of its own once the next frame has been drawn, so that frame has only
 * itself to draw. Returns a cancel; a cancelled job never runs.
 */
export function afterNextFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The animation callbacks run before the frame is drawn; a task queued from one runs after.
    timer = setTimeout(job, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Resolves in a task of its own once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}
