// The Levey–Jennings chart: results in time order, coloured by technician, against the target
// mean and its ±2 SD and ±3 SD lines; results a rule marks are ringed. A tap on a point (or Enter
// on it, moved between with the arrow keys) opens that examination.
import { Component, Fragment } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import type { QcResult } from '../../examination/qc';
import { type ChartLayout, chartLayout, nearestPoint } from '../../models/qc/chart';
import type { Target } from '../../models/qc/target';
import { type Violation, WESTGARD_RULES } from '../../models/qc/westgard';
import { daysText } from '../../models/qc/words';
import { formatValue, technicianName } from './format';
import { useStages } from './stages';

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

/**
 * Points per chunk that redraws on its own; a long series gets a chunk more each frame, so each
 * frame builds one chunk and leaves the ones drawn alone.
 */
const CHUNK = 25;

const LINE_CLASS: Record<number, string> = { 0: 'qc-mean', 2: 'qc-2sd', 3: 'qc-3sd' };

/**
 * Drawn again only when a prop changes (compared one by one): the screen around the chart redraws
 * with each step of its own, and the chart's runs of points with each new run.
 */
abstract class Pure<P> extends Component<P> {
  override shouldComponentUpdate(next: P): boolean {
    const now = this.props as Record<string, unknown>;
    return Object.entries(next as Record<string, unknown>).some(
      ([key, value]) => now[key] !== value,
    );
  }
}

export class LeveyJenningsChart extends Pure<ChartProps> {
  override render() {
    return <Chart {...this.props} />;
  }
}

function Chart({ points, target, violations, colourOf, unit, onOpen }: ChartProps) {
  const values = useMemo(() => points.map((p) => p.value), [points]);
  const layout = useMemo(() => chartLayout(values, target), [values, target]);
  const marks = useMemo(() => {
    const rules = new Map<number, string[]>();
    // Each point's rules in the order the rules are listed, whichever run began first.
    for (const rule of WESTGARD_RULES)
      for (const v of violations)
        if (v.rule === rule)
          for (const i of v.indices) rules.set(i, [...(rules.get(i) ?? []), rule]);
    return rules;
  }, [violations]);
  // The whole line at once: redrawn longer each frame, it made every frame repaint the chart.
  const trace = useMemo(() => layout.xs.map((x, i) => `${x},${layout.ys[i]}`).join(' '), [layout]);
  const chunks = Math.ceil(points.length / CHUNK);
  const shown = useStages('', chunks, chunks > 1);
  const [focused, setFocused] = useState(0);
  const svg = useRef<SVGSVGElement>(null);
  const { box } = layout;

  const focusPoint = (i: number) => {
    const next = Math.max(0, Math.min(points.length - 1, i));
    setFocused(next);
    svg.current?.querySelector<SVGElement>(`[data-index="${next}"]`)?.focus();
  };
  const click = (event: MouseEvent) => {
    const index = (event.target as Element).getAttribute('data-index');
    if (index !== null) return onOpen(points[Number(index)]!.result);
    // A tap beside a dot: the nearest point within a finger's reach.
    const rect = svg.current!.getBoundingClientRect();
    const x = ((event.clientX - rect.left) * box.width) / rect.width;
    const y = ((event.clientY - rect.top) * box.height) / rect.height;
    const near = nearestPoint(layout, x, y);
    if (near >= 0) onOpen(points[near]!.result);
  };
  const key = (event: KeyboardEvent) => {
    const index = (event.target as Element).getAttribute('data-index');
    if (index === null) return;
    const i = Number(index);
    const moves: Record<string, number> = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0 };
    moves.End = points.length - 1;
    if (event.key in moves) {
      event.preventDefault();
      focusPoint(moves[event.key]!);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen(points[i]!.result);
    }
  };

  const first = points[0]?.result.time;
  const last = points.at(-1)?.result.time;
  return (
    // biome-ignore lint/a11y/useSemanticElements: SVG holds no <fieldset>
    <svg
      ref={svg}
      class="qc-chart"
      viewBox={`0 0 ${box.width} ${box.height}`}
      role="group"
      aria-label={`Control chart, ${points.length} results`}
      onClick={click}
      onKeyDown={key}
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
      {Array.from({ length: shown }, (_, c) => {
        const from = c * CHUNK;
        const to = Math.min(points.length, from + CHUNK);
        return (
          <PointChunk
            key={c}
            from={from}
            to={to}
            points={points}
            layout={layout}
            marks={marks}
            colourOf={colourOf}
            unit={unit}
            focused={focused >= from && focused < to ? focused : -1}
          />
        );
      })}
    </svg>
  );
}

interface ChunkProps {
  from: number;
  to: number;
  points: readonly ChartPoint[];
  layout: ChartLayout;
  marks: Map<number, string[]>;
  colourOf: (technician: string) => string;
  unit: string;
  /** The point that takes the tab stop, if it is in this chunk; else -1. */
  focused: number;
}

/**
 * A run of points, drawn again only when what it shows changes: while a long series is drawn
 * frame by frame, or when the focus moves, the other chunks are left alone.
 */
class PointChunk extends Pure<ChunkProps> {
  override render() {
    const { from, to, points, layout, marks, colourOf, unit, focused } = this.props;
    return (
      <g>
        {points.slice(from, to).map((p, k) => {
          const i = from + k;
          const rules = marks.get(i);
          const x = layout.xs[i]!;
          const y = layout.ys[i]!;
          const who = technicianName(p.result.technician);
          const label = `${daysText([p.result.time])}, ${who}: ${formatValue(p.value, unit)}${rules ? `, ${rules.join(', ')}` : ''}`;
          return (
            <Fragment key={p.result.entry.id}>
              {rules && <circle class="qc-mark" cx={x} cy={y} r={6.5} />}
              {/* biome-ignore lint/a11y/useSemanticElements: SVG holds no <button> */}
              <circle
                class="qc-point"
                cx={x}
                cy={y}
                r={3.5}
                style={{ fill: colourOf(p.result.technician) }}
                role="button"
                tabIndex={i === focused ? 0 : -1}
                aria-label={label}
                data-index={i}
                data-rules={rules?.join(' ')}
              />
            </Fragment>
          );
        })}
      </g>
    );
  }
}
