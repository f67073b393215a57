/*
 * Checks the compare order on five entries with mixed samples, including the two cases that leave
 * the order alone.
 */
import { describe, expect, it } from 'vitest';
import type { KeptExamination } from '../../platform/history';
import { compareOrder } from './compareOrder';

const entry = (id: number, sampleId: string): KeptExamination => ({
  id: String(id),
  sampleId,
  data: '',
  standard: '2020',
  note: '',
  time: '2026-12-20T09:00:00.000Z',
  appVersion: '0',
  reason: 'saved',
});

// Newest first, as the list reads them.
const list = [entry(5, 'B'), entry(4, 'A'), entry(3, ''), entry(2, 'B'), entry(1, 'A')];

describe('compareOrder', () => {
  // With an A checked, places 1 and 4 come first; positions 2, 3 and 4 then map to places 0, 2 and
  // 3.
  it.each<[string, KeptExamination | undefined, number[]]>([
    ['nothing checked', undefined, [5, 4, 3, 2, 1]],
    ['an A checked', list[4], [4, 1, 5, 3, 2]],
    ['a B checked', list[0], [5, 2, 4, 3, 1]],
    ['one without a sample ID checked', list[2], [5, 4, 3, 2, 1]],
  ])('%s', (_, first, ids) => {
    expect(compareOrder(list, first).map((e) => Number(e.id))).toEqual(ids);
  });
});
