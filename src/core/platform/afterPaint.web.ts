/**
 * Runs `step` once what was just drawn is on the screen: after the next frame, in a task of its own,
 * so that work which can wait (the saved login fields read from the page's storage, the later
 * screens' code) does not hold up the first paint. Returns the way to call it off.
 */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
