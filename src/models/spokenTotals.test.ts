/*
 * Checks the sentence read aloud for each panel, from a filled record, a bare one, and a session
 * that has just taken a tally.
 */
import { describe, expect, it } from 'vitest';
import { CountingSession } from './CountingSession';
import { DataModel } from './DataModel';
import { spokenTotals } from './spokenTotals';

describe('spokenTotals', () => {
  const record = DataModel.init();
  // Assigned directly, so the total has to be kept in step by hand: 40 + 20 + 27 = 87.
  Object.assign(record, { totalCount: 87, progresif: 40, nonProgresif: 20, immotility: 27 });
  Object.assign(record.concentrationString, {
    totalCount: 5,
    progresif: 3,
    nonProgresif: 0,
    immotility: 2,
  });
  Object.assign(record.hostTestString, { totalCounter: 12, yes: 8, no: 4 });
  const session = new CountingSession(record);
  // The questionnaire sentence is named after the selected item, so without this it would not
  // begin with "HOS Test".
  session.select('HOS Test');

  it.each([
    ['motility', 'Motility 87. Progressive 40, non-progressive 20, immotile 27.'],
    ['concentration', 'Concentration 5. Progressive 3, non-progressive 0, immotile 2.'],
    ['questionnaire', 'HOS Test 12. Yes 8, no 4.'],
  ] as const)('%s', (panel, text) => {
    expect(spokenTotals(session, panel)).toBe(text);
  });

  it('a hand-edited record without counts reads zeros', () => {
    expect(spokenTotals(new CountingSession(new DataModel()), 'motility')).toBe(
      'Motility 0. Progressive 0, non-progressive 0, immotile 0.',
    );
  });

  it('reads the counts as they stand after a tally', () => {
    const counting = new CountingSession();
    // Goes through the session rather than the record, so total and class must both have moved by
    // the time the text is built.
    counting.count('no');
    expect(spokenTotals(counting, 'questionnaire')).toBe('Vitality 1. Yes 0, no 1.');
  });
});
