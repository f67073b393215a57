/*
 * Renders the chart from generated results and reads the SVG it draws: how many elements it takes,
 * how dots, trace and rings are grouped into paths, and what the slider reports. The generated
 * values, dates and technicians follow from the index, so each expected text can be worked out by
 * hand. Keys are sent to the slider circle, whose position decides which result is opened.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyEntry } from '../../../tests/support/historyFixture';
import type { QcResult } from '../../examination/qc';
import { type ChartPoint, LeveyJenningsChart } from './LeveyJenningsChart';

afterEach(cleanup);

/**
 * Values cycle from 50 to 54, every third result from the first is Ann's, and the days run 1 to 28
 * May (month 4 counts from 0) and then start over.
 */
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
      technician: i % 3 ? 'Ben' : 'Ann',
      values: { progressive: 50 + (i % 5) },
    };
    return { result, value: 50 + (i % 5) };
  });

/**
 * The violation points at index 4, so it is passed only when there are at least five results.
 */
const draw = (n: number, onOpen = vi.fn()) => {
  const points = pointsOf(n);
  const { container } = render(
    <LeveyJenningsChart
      points={points}
      target={{ mean: 52, sd: 2 }}
      violations={n > 4 ? [{ rule: '1-3s', indices: [4], side: 'above' }] : []}
      colourOf={(who) => (who === 'Ann' ? '#0072B2' : '#E69F00')}
      unit="%"
      onOpen={onOpen}
    />,
  );
  const chart = container.querySelector('svg')!;
  const slider = container.querySelector<SVGElement>('[role="slider"]')!;
  return { chart, slider, points, onOpen };
};

/** How many circles a path of dots draws. */
const circlesIn = (path: Element) => (path.getAttribute('d') ?? '').split('M').length - 1;

describe('LeveyJenningsChart', () => {
  it.each([2, 20, 1000])('draws %i results at once in a few elements', (n) => {
    const { chart } = draw(n);
    // A long series costs no more elements than a short one: a frame lays it out and paints it.
    expect(chart.querySelectorAll('*').length).toBeLessThan(30);
    const dots = [...chart.querySelectorAll('.qc-dots')];
    expect(dots.map((d) => d.getAttribute('data-technician'))).toEqual(['Ann', 'Ben']);
    // Ann holds indices 0, 3, 6 and so on: for 20 results that is 7 dots, and Ben has the other
    // 13.
    expect(dots.map(circlesIn)).toEqual([Math.ceil(n / 3), n - Math.ceil(n / 3)]);
    expect(chart.querySelector('.qc-trace')?.getAttribute('points')?.split(' ')).toHaveLength(n);
    expect([...chart.querySelectorAll('.qc-marks')].map(circlesIn)).toEqual(n > 4 ? [1] : []);
  });

  it('steps through the results from the keyboard and opens the one it stands on', () => {
    const { slider, points, onOpen } = draw(20);
    expect(slider.getAttribute('aria-valuemax')).toBe('20');
    const press = (key: string) => fireEvent.keyDown(slider, { key });
    const seen = () => [
      slider.getAttribute('aria-valuenow'),
      slider.getAttribute('aria-valuetext'),
    ];
    expect(seen()).toEqual(['1', '1 May, Ann: 50.0 %']);
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowRight');
    // Four steps from the first result reach index 4: value 50 + 4 = 54, and 4 % 3 is 1, so Ben.
    // The slider's number counts from 1.
    expect(seen()).toEqual(['5', '5 May, Ben: 54.0 %, 1-3s']);
    expect(slider.getAttribute('data-rules')).toBe('1-3s');
    const cx = slider.getAttribute('cx');
    press('ArrowLeft');
    expect(slider.getAttribute('cx')).not.toBe(cx);
    press('End');
    // Already on the last result, so the step is held at 20.
    press('ArrowRight');
    expect(seen()[0]).toBe('20');
    press('Home');
    press('ArrowLeft');
    // Home and the arrow leave index 0; ten further is index 10, announced as 11.
    press('PageUp');
    expect(seen()[0]).toBe('11');
    press('Enter');
    // A click on the slider's own circle opens the chosen result without measuring coordinates, so
    // both calls carry index 10.
    fireEvent.click(slider);
    expect(onOpen.mock.calls.map(([r]) => r)).toEqual([points[10]!.result, points[10]!.result]);
  });
});
