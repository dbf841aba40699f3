/**
 * Runs `step` once what was just drawn is on the screen; returns the way to call it off. On the
 * phones at once: the views' own drawing does not wait for the script (a browser's does,
 * afterPaint.web.ts).
 */
export function afterPaint(step: () => void): () => void {
  step();
  return () => {};
}
