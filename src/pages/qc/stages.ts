// A long series shows its screen a piece a frame: each piece's first working-out (the rules, the
// table, a run of points) and its first style and layout fall in a frame of their own, so opening
// the screen on a thousand results holds no long task. A short series shows all at once.
import { useEffect, useState } from 'preact/hooks';

/**
 * Calls `step` after the next frame is painted, until it returns false; gives a stop. Run from a
 * timer after the frame, not in the frame's own callback, the step's rendering work and the
 * frame's style, layout and paint are two tasks instead of one long one.
 */
export function eachFrame(step: () => boolean): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (step()) next();
      }, 0);
    });
  };
  next();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of `total` pieces to show for what `key` names: all at once when not `staged`, else
 * `first`, then one more each frame, from `first` again whenever `key` changes.
 */
export function useStages(key: string, total: number, staged: boolean, first = 1): number {
  const start = staged ? Math.min(first, total) : total;
  const [at, setAt] = useState({ key, total, shown: start });
  useEffect(() => {
    let shown = start;
    // The first render had it right already, unless the key or length changed since.
    setAt((now) =>
      now.key === key && now.total === total && now.shown === shown ? now : { key, total, shown },
    );
    if (shown >= total) return;
    return eachFrame(() => {
      setAt({ key, total, shown: ++shown });
      return shown < total;
    });
  }, [key, total, start]);
  // What a new key or length brings shows from its start in the very render that brings it.
  return at.key === key && at.total === total ? Math.min(at.shown, total) : start;
}
