import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { historyEntry } from '../../../tests/support/historyFixture';
import type { QcResult } from '../../examination/qc';
import { type ChartPoint, LeveyJenningsChart } from './LeveyJenningsChart';

afterEach(cleanup);

const pointsOf = (n: number): ChartPoint[] =>
  Array.from({ length: n }, (_, i) => {
    const result: QcResult = {
      entry: {
        ...historyEntry(i + 1),
        id: String(i + 1),
        qc: { material: 'QC A', lot: '7', technician: 'Ann' },
      },
      time: new Date(Date.UTC(2026, 4, 1 + (i % 28), 9)),
      material: { name: 'QC A', lot: '7' },
      technician: i % 2 ? 'Ben' : 'Ann',
      values: { progressive: 50 + (i % 5) },
    };
    return { result, value: 50 + (i % 5) };
  });

const draw = (n: number) =>
  render(
    <LeveyJenningsChart
      points={pointsOf(n)}
      target={{ mean: 52, sd: 2 }}
      violations={[]}
      colourOf={() => '#0072B2'}
      unit="%"
      onOpen={() => {}}
    />,
  ).container;

describe('LeveyJenningsChart with a long series', () => {
  it('draws the whole line at once and the points over the next frames', async () => {
    const chart = draw(400);
    // The line is one element: drawn longer frame by frame, it had the whole chart repainted
    // with every step.
    const line = chart.querySelector('.qc-trace')?.getAttribute('points') ?? '';
    expect(line.split(' ')).toHaveLength(400);
    const first = chart.querySelectorAll('.qc-point').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(50);
    await waitFor(() => expect(chart.querySelectorAll('.qc-point')).toHaveLength(400));
    expect(chart.querySelector('.qc-trace')?.getAttribute('points')).toBe(line);
  });

  it('draws a short series in one go', () => {
    const chart = draw(20);
    expect(chart.querySelectorAll('.qc-point')).toHaveLength(20);
    expect(chart.querySelector('.qc-trace')?.getAttribute('points')?.split(' ')).toHaveLength(20);
  });
});
