/*
 * Drives a CountingSession through random sequences of counts, undos, resets, selections and limit
 * choices, and checks two things. After each step the badges and two of the totals must agree with
 * the record. At the end, a second session that starts from the same text and is given just the
 * emitted events must reach the same record and selected item. A step that changes the record
 * without a matching event therefore shows up as a difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CountingSession } from './CountingSession';
import { DataModel } from './DataModel';
import { QUESTIONNAIRE } from './questionnaire';
import type { SessionEvent } from './sessionEvents';
import { TALLIES } from './tallies';

/**
 * The weights add up to 19, so about 12 steps in 19 are counts: enough to climb past a limit, with
 * undo and reset still mixed in.
 */
const step = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...TALLIES.map((tally) => tally.id)) },
  { weight: 3, arbitrary: fc.constant('undo' as const) },
  { weight: 1, arbitrary: fc.constant('reset' as const) },
  {
    weight: 2,
    arbitrary: fc.record({ item: fc.constantFrom(...QUESTIONNAIRE.map((i) => i.name)) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      go: fc.constantFrom('motility' as const, 'questionnaire' as const),
      value: fc.boolean(),
    }),
  },
);

/** A record near its limits, so sequences cross them. */
const start = fc
  .record({ motility: fc.nat(100), concentration: fc.nat(1000), vitality: fc.nat(100) })
  .map(({ motility, concentration, vitality }) => {
    // The whole total goes into one category, so total and parts agree from the start. fc.nat
    // includes its bound, so a tally can also begin at exactly 100 or 1000.
    const record = DataModel.init();
    Object.assign(record, { totalCount: motility, progresif: motility });
    Object.assign(record.concentrationString, {
      totalCount: concentration,
      immotility: concentration,
    });
    Object.assign(record.vitalityString, { totalCounter: vitality, no: vitality });
    return record.encode();
  });

describe('CountingSession, any sequence', () => {
  it('replaying its events gives the same record, and the badges are always the record', () => {
    fc.assert(
      fc.property(start, fc.array(step, { maxLength: 120 }), (text, steps) => {
        // Each session decodes the text for itself; a shared record would carry the first
        // session's changes into the replay.
        const living = new CountingSession(DataModel.decode(text));
        const events: SessionEvent[] = [];
        // Subscribed before the first step, as a missed event would make the replay differ.
        living.onEvent((event) => events.push(event));
        // "undo" and "reset" are strings like the tally ids, so they must be tested before the
        // typeof branch.
        for (const s of steps) {
          if (s === 'undo') living.undo();
          else if (s === 'reset') living.reset();
          else if (typeof s === 'string') living.count(s);
          else if ('item' in s) living.select(s.item);
          else living.setContinue(s.go, s.value);
          const r = living.record;
          // The questionnaire badges follow the selected item, so its record is looked up again
          // after each step.
          const item = QUESTIONNAIRE.find((i) => i.name === living.selectedItem)!;
          const holder = {
            concentration: r.concentrationString,
            motility: r,
            questionnaire: r[item.field],
          };
          for (const tally of TALLIES) {
            // The records have named fields and no index signature, hence the cast. A null count
            // must show as 0 on its badge.
            const counts = holder[tally.panel] as unknown as Record<string, number | null>;
            expect(living.badge(tally.id).value).toBe(counts[tally.field] ?? 0);
          }
          expect(living.total('motility').value).toBe(r.totalCount);
          expect(living.total('questionnaire').value).toBe(holder.questionnaire.totalCounter);
        }
        const replayed = new CountingSession(DataModel.decode(text));
        for (const event of events) replayed.apply(event);
        // Comparing the encoded texts covers every stored field at once, including those that no
        // badge shows.
        expect(replayed.record.encode()).toBe(living.record.encode());
        expect(replayed.selectedItem).toBe(living.selectedItem);
      }),
      { numRuns: 300 },
    );
  });
});
