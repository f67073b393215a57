// The words of a violation: "2-2s: two results in a row above +2 SD, 3 and 4 May".
import type { Side, Violation } from './westgard';

const NUMBERS = [
  'no',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const counted = (n: number) => NUMBERS[n] ?? String(n);

/** "+2 SD", "−1 SD" (a true minus sign), or "the mean". */
function limitText(sd: number, side: Side): string {
  if (sd === 0) return 'the mean';
  return `${side === 'above' ? '+' : '−'}${sd} SD`;
}

const RULE_SD: Record<Violation['rule'], number> = {
  '1-3s': 3,
  '2-2s': 2,
  'R-4s': 2,
  '4-1s': 1,
  '10-x': 0,
};

interface Day {
  day: number;
  month: number;
  year: number;
}

const dayOf = (d: Date): Day => ({ day: d.getDate(), month: d.getMonth(), year: d.getFullYear() });

/** The days of the results on the device's calendar: "3 May", "3 and 4 May", "30 April to 2 May". */
export function daysText(dates: readonly Date[]): string {
  if (dates.length === 0) return '';
  const first = dayOf(dates[0]!);
  const last = dayOf(dates[dates.length - 1]!);
  const full = (d: Day) => `${d.day} ${MONTHS[d.month]}`;
  if (first.day === last.day && first.month === last.month && first.year === last.year) {
    return full(first);
  }
  const joint = dates.length === 2 ? 'and' : 'to';
  if (first.year !== last.year) {
    return `${full(first)} ${first.year} ${joint} ${full(last)} ${last.year}`;
  }
  if (first.month === last.month) return `${first.day} ${joint} ${full(last)}`;
  return `${full(first)} ${joint} ${full(last)}`;
}

/** The sentence beside the chart; `times` are the series' times, indexed as the violation is. */
export function violationText(v: Violation, times: readonly Date[]): string {
  const days = daysText(v.indices.map((i) => times[i]!));
  if (v.rule === 'R-4s') {
    const other: Side = v.side === 'above' ? 'below' : 'above';
    return `R-4s: one result ${v.side} ${limitText(2, v.side)} and the next ${other} ${limitText(2, other)}, ${days}`;
  }
  const n = v.indices.length;
  const results = n === 1 ? 'one result' : `${counted(n)} results in a row`;
  return `${v.rule}: ${results} ${v.side} ${limitText(RULE_SD[v.rule], v.side)}, ${days}`;
}
