// A long series shows its screen a piece a frame: each piece's first working-out (the rules, the
// table, the chart) and its first style and layout fall in a frame of their own, so opening the
// screen on a thousand results holds no long task. A short series shows all at once.
import { useEffect, useState } from 'preact/hooks';
import { afterNextPaint } from '../../kit/afterPaint';

/** Calls `step` after each painted frame until it returns false; gives a stop. */
function eachFrame(step: () => boolean): () => void {
  let stop = afterNextPaint(function next() {
    if (step()) stop = afterNextPaint(next);
  });
  return () => stop();
}

/**
 * How many of `total` pieces to show for what `key` names: all at once when not `staged`, else
 * the first, then one more each frame, from the first again whenever `key` changes.
 */
export function useStages(key: string, total: number, staged: boolean): number {
  const start = staged ? Math.min(1, total) : total;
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
