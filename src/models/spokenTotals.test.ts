import { describe, expect, it } from 'vitest';
import { DataModel } from './DataModel';
import { spokenTotals } from './spokenTotals';

describe('spokenTotals', () => {
  const record = DataModel.init();
  Object.assign(record, { totalCount: 87, progresif: 40, nonProgresif: 20, immotility: 27 });
  Object.assign(record.concentrationString, {
    totalCount: 5,
    progresif: 3,
    nonProgresif: 0,
    immotility: 2,
  });
  Object.assign(record.hostTestString, { totalCounter: 12, yes: 8, no: 4 });

  it.each([
    ['motility', 'Vitality', 'Motility 87. Progressive 40, non-progressive 20, immotile 27.'],
    ['concentration', 'Vitality', 'Concentration 5. Progressive 3, non-progressive 0, immotile 2.'],
    ['questionnaire', 'HOS Test', 'HOS Test 12. Yes 8, no 4.'],
  ] as const)('%s', (panel, item, text) => {
    expect(spokenTotals(record, panel, item, record.hostTestString)).toBe(text);
  });

  it('a hand-edited record without counts reads zeros', () => {
    const bare = new DataModel();
    expect(spokenTotals(bare, 'motility', 'Vitality', bare.vitalityString)).toBe(
      'Motility 0. Progressive 0, non-progressive 0, immotile 0.',
    );
  });
});
