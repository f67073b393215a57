// Work put after the next frame is painted: from a timer after the frame, not in the frame's own
// callback, so the work and the frame's style, layout and paint are two tasks, not one long one.

/** Runs `work` once the next frame is painted; gives a stop. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
