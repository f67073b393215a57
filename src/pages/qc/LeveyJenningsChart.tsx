// The Levey–Jennings chart: results in time order, coloured by technician, against the target
// mean and its ±2 SD and ±3 SD lines; results a rule marks are ringed. A tap on a point opens that
// examination; from the keyboard the chart is a slider over the results (arrow keys, Home, End),
// and Enter opens the one it stands on.
import { Component } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { QcResult } from '../../examination/qc';
import { CHART_BOX, type ChartLayout, chartLayout, nearestPoint } from '../../models/qc/chart';
import type { Target } from '../../models/qc/target';
import { type Violation, WESTGARD_RULES } from '../../models/qc/westgard';
import { daysText } from '../../models/qc/words';
import { formatValue, technicianName } from './format';

export interface ChartPoint {
  result: QcResult;
  value: number;
}

interface ChartProps {
  points: readonly ChartPoint[];
  target: Target | null;
  violations: readonly Violation[];
  colourOf: (technician: string) => string;
  unit: string;
  onOpen: (result: QcResult) => void;
}

const LINE_CLASS: Record<number, string> = { 0: 'qc-mean', 2: 'qc-2sd', 3: 'qc-3sd' };
/** Where a key moves the slider from point `at` of `n`. */
const MOVES: Record<string, (at: number, n: number) => number> = {
  ArrowRight: (at) => at + 1,
  ArrowUp: (at) => at + 1,
  ArrowLeft: (at) => at - 1,
  ArrowDown: (at) => at - 1,
  PageUp: (at) => at + 10,
  PageDown: (at) => at - 10,
  Home: () => 0,
  End: (_, n) => n - 1,
};
const DOT = 3.5;
const RING = 6.5;

/**
 * Circles as one path: a thousand dots are a few elements to style, lay out and paint, where one
 * element per dot held a long series' first frame back.
 */
function circles(layout: ChartLayout, indices: Iterable<number>, r: number): string {
  const parts: string[] = [];
  for (const i of indices) {
    const x = layout.xs[i]!;
    const y = layout.ys[i]!;
    parts.push(
      `M${(x - r).toFixed(2)} ${y.toFixed(2)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`,
    );
  }
  return parts.join('');
}

/** Drawn again only when a prop changes: the screen around it redraws with each step of its own. */
export class LeveyJenningsChart extends Component<ChartProps> {
  override shouldComponentUpdate(next: ChartProps): boolean {
    const now = this.props as unknown as Record<string, unknown>;
    return Object.entries(next).some(([key, value]) => now[key] !== value);
  }

  override render() {
    return <Chart {...this.props} />;
  }
}

/**
 * The chart's width in CSS pixels where it is narrower than its drawing (a browser zoomed in):
 * drawn that wide, its labels keep their size instead of shrinking with it. Null at full width.
 */
function useNarrowWidth(svg: { current: SVGSVGElement | null }): number | null {
  const [narrow, setNarrow] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    const measure = () => {
      const width = Math.round(element.getBoundingClientRect().width);
      setNarrow(width > 0 && width < CHART_BOX.width ? width : null);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return narrow;
}

function Chart({ points, target, violations, colourOf, unit, onOpen }: ChartProps) {
  const svg = useRef<SVGSVGElement>(null);
  const narrow = useNarrowWidth(svg);
  const values = useMemo(() => points.map((p) => p.value), [points]);
  const layout = useMemo(
    () =>
      chartLayout(values, target, narrow === null ? CHART_BOX : { ...CHART_BOX, width: narrow }),
    [values, target, narrow],
  );
  const marks = useMemo(() => {
    const rules = new Map<number, string[]>();
    // Each point's rules in the order the rules are listed, whichever run began first.
    for (const rule of WESTGARD_RULES)
      for (const v of violations)
        if (v.rule === rule)
          for (const i of v.indices) rules.set(i, [...(rules.get(i) ?? []), rule]);
    return rules;
  }, [violations]);
  const trace = useMemo(() => layout.xs.map((x, i) => `${x},${layout.ys[i]}`).join(' '), [layout]);
  // One path of dots per technician, in the order they first appear.
  const dots = useMemo(() => {
    const byTechnician = new Map<string, number[]>();
    points.forEach((p, i) => {
      const list = byTechnician.get(p.result.technician);
      if (list) list.push(i);
      else byTechnician.set(p.result.technician, [i]);
    });
    return [...byTechnician].map(([technician, indices]) => ({
      technician,
      d: circles(layout, indices, DOT),
    }));
  }, [points, layout]);
  const rings = useMemo(() => circles(layout, marks.keys(), RING), [layout, marks]);
  const [chosen, choose] = useState(0);
  const at = Math.min(chosen, points.length - 1);
  const { box } = layout;

  const label = (i: number) => {
    const p = points[i]!;
    const rules = marks.get(i);
    return `${daysText([p.result.time])}, ${technicianName(p.result.technician)}: ${formatValue(p.value, unit)}${rules ? `, ${rules.join(', ')}` : ''}`;
  };
  const click = (event: MouseEvent) => {
    if ((event.target as Element).classList.contains('qc-point')) return onOpen(points[at]!.result);
    // A tap on or beside a dot: the nearest point within a finger's reach.
    const rect = (event.currentTarget as SVGSVGElement).getBoundingClientRect();
    const x = ((event.clientX - rect.left) * box.width) / rect.width;
    const y = ((event.clientY - rect.top) * box.height) / rect.height;
    const near = nearestPoint(layout, x, y);
    if (near >= 0) onOpen(points[near]!.result);
  };
  const key = (event: KeyboardEvent) => {
    const move = MOVES[event.key];
    if (move) {
      event.preventDefault();
      // From the point chosen so far: keys repeat faster than the chart redraws.
      choose((now) =>
        Math.max(
          0,
          Math.min(points.length - 1, move(Math.min(now, points.length - 1), points.length)),
        ),
      );
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen(points[at]!.result);
    }
  };

  const first = points[0]?.result.time;
  const last = points.at(-1)?.result.time;
  const current = points[at];
  return (
    // biome-ignore lint/a11y/useSemanticElements: SVG holds no <fieldset>
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way in is the slider inside
    <svg
      ref={svg}
      class="qc-chart"
      viewBox={`0 0 ${box.width} ${box.height}`}
      role="group"
      aria-label={`Control chart, ${points.length} results`}
      onClick={click}
    >
      {layout.lines.map((line) => (
        <g key={line.sd} class={LINE_CLASS[Math.abs(line.sd)]}>
          <line x1={box.left} x2={box.width - box.right} y1={line.y} y2={line.y} />
          <text x={box.left - 4} y={line.y + 3} text-anchor="end">
            {line.label}
          </text>
        </g>
      ))}
      {first && last && (
        <g class="qc-dates">
          <text x={box.left} y={box.height - 6}>
            {daysText([first])}
          </text>
          <text x={box.width - box.right} y={box.height - 6} text-anchor="end">
            {daysText([last])}
          </text>
        </g>
      )}
      {points.length > 1 && <polyline class="qc-trace" points={trace} />}
      {rings !== '' && <path class="qc-marks" d={rings} />}
      {dots.map(({ technician, d }) => (
        <path
          key={technician}
          class="qc-dots"
          d={d}
          style={{ fill: colourOf(technician) }}
          data-technician={technician}
        />
      ))}
      {current && (
        <circle
          class="qc-point"
          cx={layout.xs[at]}
          cy={layout.ys[at]}
          r={DOT}
          style={{ fill: colourOf(current.result.technician) }}
          role="slider"
          // Lower case: on an SVG element the attribute is set as written.
          tabindex={0}
          aria-label="Result"
          aria-valuemin={1}
          aria-valuemax={points.length}
          aria-valuenow={at + 1}
          aria-valuetext={label(at)}
          aria-keyshortcuts="Enter"
          data-index={at}
          data-rules={marks.get(at)?.join(' ')}
          onKeyDown={key}
        />
      )}
    </svg>
  );
}
