/**
 * Runs `then` once the coming frame is drawn: a callback of the frame itself would still run before it is drawn,
 * so the work waits for the task after it. Gives the way to call it off (for an effect's cleanup).
 */
export function afterPaint(then: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (later = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(later);
  };
}
