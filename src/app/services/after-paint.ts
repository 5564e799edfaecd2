/**
 * Runs `work` once the next frame has been painted: after the frame's own callbacks, in a task of its
 * own. Gives a function that cancels it while it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles once the next frame has been painted, as `afterPaint` runs its work. */
export function painted(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}
