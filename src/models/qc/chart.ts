// Where a Levey–Jennings chart puts its points and lines: results in time order, equally spaced,
// against the target mean and its ±2 SD and ±3 SD lines. Pure numbers; the screen draws them.
import type { Target } from './target';

export interface ChartBox {
  width: number;
  height: number;
  /** Room for the line labels on the left and the dates below. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const CHART_BOX: ChartBox = {
  width: 340,
  height: 220,
  left: 44,
  right: 4,
  top: 10,
  bottom: 24,
};

export interface ChartLine {
  /** SD from the mean: −3, −2, 0, 2, 3. */
  sd: number;
  label: string;
  y: number;
}

export interface ChartLayout {
  box: ChartBox;
  xs: number[];
  ys: number[];
  lines: ChartLine[];
}

const LINE_SDS = [3, 2, 0, -2, -3];
/** The first and last points sit this far inside the lines, clear of their labels and the edge. */
const INSET = 8;

export function lineLabel(sd: number): string {
  if (sd === 0) return 'Mean';
  return `${sd > 0 ? '+' : '−'}${Math.abs(sd)} SD`;
}

/**
 * The y range: the target ± 3.5 SD, widened to hold every result. Without a target (too few
 * results for an SD) only the points and their mean are drawn, in the results' own range.
 */
export function chartLayout(
  values: readonly number[],
  target: Target | null,
  box = CHART_BOX,
): ChartLayout {
  const mean = target?.mean ?? values.reduce((sum, v) => sum + v, 0) / (values.length || 1);
  let low = target === null ? mean : target.mean - 3.5 * target.sd;
  let high = target === null ? mean : target.mean + 3.5 * target.sd;
  for (const v of values) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  // Without a target a fifth of the spread each way; where every result is alike, some room.
  const spread = high - low;
  const pad = spread > 0 ? (target === null ? spread * 0.2 : 0) : Math.max(1, Math.abs(mean) * 0.1);
  low -= pad;
  high += pad;
  const plotHeight = box.height - box.top - box.bottom;
  const plotWidth = box.width - box.left - box.right - 2 * INSET;
  const y = (v: number) => box.top + ((high - v) / (high - low)) * plotHeight;
  const step = values.length > 1 ? plotWidth / (values.length - 1) : 0;
  const sds = target === null ? [0] : LINE_SDS;
  return {
    box,
    xs: values.map((_, i) => box.left + INSET + (values.length > 1 ? i * step : plotWidth / 2)),
    ys: values.map(y),
    lines: sds.map((sd) => ({ sd, label: lineLabel(sd), y: y(mean + sd * (target?.sd ?? 0)) })),
  };
}

/** The index of the point nearest (x, y) within `reach`, or -1: a finger is wider than a dot. */
export function nearestPoint(layout: ChartLayout, x: number, y: number, reach = 18): number {
  let best = -1;
  let bestDistance = reach * reach;
  for (let i = 0; i < layout.xs.length; i++) {
    const d = (layout.xs[i]! - x) ** 2 + (layout.ys[i]! - y) ** 2;
    if (d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** Colour-blind-safe colours (Okabe–Ito), one per technician in order of first appearance. */
export const TECHNICIAN_COLOURS = [
  '#0072B2',
  '#E69F00',
  '#009E73',
  '#CC79A7',
  '#56B4E9',
  '#000000',
] as const;
