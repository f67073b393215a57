/*
 * Checks the three steps that bring an examination back after a restart: telling usable journal
 * entries from others, choosing the record to start from, and replaying the events onto it. Each
 * step is tested alone, with plain letters as record texts where the content does not matter. The
 * replay cases supply their own `open` and `apply`, so they check order and error handling rather
 * than the real counting rules.
 */
import { describe, expect, it } from 'vitest';
import type { JournalContents } from '../platform/journal';
import { DataModel } from './DataModel';
import { isSessionEvent, replayJournal, startingPoint } from './journalReplay';
import type { SessionEvent } from './sessionEvents';

const tap: SessionEvent = { kind: 'tally', tally: 'motilityProgressive' };

describe('isSessionEvent', () => {
  // The values are typed `unknown` because entries read back from the device carry no type
  // guarantee. The rows cover each kind the check accepts, with an item both present and absent
  // for tallies.
  it.each<[string, unknown]>([
    ['a tally', { kind: 'tally', tally: 'concentrationImmotile' }],
    ['a yes for an item', { kind: 'tally', tally: 'yes', item: 'HOS Test' }],
    ['an undo', { kind: 'undo' }],
    ['an item change', { kind: 'item', item: 'MAR Test' }],
    [
      'a continue choice',
      { kind: 'continue', panel: 'questionnaire', item: 'Vitality', value: true },
    ],
    ['a reset', { kind: 'reset' }],
  ])('takes %s', (_, value) => expect(isSessionEvent(value)).toBe(true));

  // Near misses matter most here: "Vitality" is an item but "Vitality test" is not, and a continue
  // choice is accepted only for the motility and questionnaire panels.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'tally'],
    ['a kind of a newer version', { kind: 'note', text: 'x' }],
    ['an unknown tally', { kind: 'tally', tally: 'motilityFast' }],
    ['an unknown item', { kind: 'tally', tally: 'yes', item: 'Vitality test' }],
    ['an item change without its item', { kind: 'item' }],
    [
      'a continue choice for concentration',
      { kind: 'continue', panel: 'concentration', value: true },
    ],
    ['a continue choice without its value', { kind: 'continue', panel: 'motility' }],
  ])('refuses %s', (_, value) => expect(isSessionEvent(value)).toBe(false));
});

describe('startingPoint', () => {
  // Two taps by default, so an expected event count of 2 means the journal's entries are kept and
  // 0 means they are dropped.
  const journal = (over: Partial<JournalContents> = {}): JournalContents => ({
    snapshot: 'J',
    mark: 20,
    entries: [tap, tap],
    ...over,
  });

  // The columns are title, stored record, journal, expected text and expected number of events.
  // "D" marks the stored text and "J" the journal's snapshot. Equal marks of 20 go to the journal,
  // since the stored mark must be strictly later to win. Without a snapshot the marks are not
  // compared at all: the stored text is used and the journal's two events are still added.
  it.each<
    [
      string,
      { text: string | null; mark: number | null },
      JournalContents | null,
      string | null,
      number,
    ]
  >([
    // The measured loss: the browser never wrote the last "data" to disk, the journal kept it.
    ['the stored record is older than the journal', { text: 'D', mark: 10 }, journal(), 'J', 2],
    ['both kept the same save point', { text: 'J', mark: 20 }, journal(), 'J', 2],
    ['the stored record has no mark', { text: 'D', mark: null }, journal(), 'J', 2],
    ['nothing stored at all', { text: null, mark: null }, journal(), 'J', 2],
    // The journal refused the last save point; the stored record holds it.
    ['the stored record is newer', { text: 'D', mark: 30 }, journal(), 'D', 0],
    [
      'the journal has no save point yet',
      { text: 'D', mark: 30 },
      journal({ snapshot: null, mark: null }),
      'D',
      2,
    ],
    ['the journal cannot be read', { text: 'D', mark: 10 }, null, 'D', 0],
  ])('%s', (_, stored, contents, text, events) => {
    const start = startingPoint(stored, contents);
    expect(start.text).toBe(text);
    expect(start.events).toHaveLength(events);
  });

  it('leaves out entries this version cannot apply, keeping the order of the rest', () => {
    const undo: SessionEvent = { kind: 'undo' };
    const start = startingPoint(
      { text: null, mark: null },
      journal({ entries: [tap, { kind: 'later' }, undo, 42, tap] }),
    );
    // Five entries go in; the unknown kind and the bare number drop out, which leaves three events
    // and a skipped count of 2.
    expect(start.events).toEqual([tap, undo, tap]);
    expect(start.skipped).toBe(2);
  });
});

describe('replayJournal', () => {
  const open = (text: string | null) => (text ? DataModel.decode(text) : DataModel.init());
  // A stand-in for the session: motility taps, undo of the last, reset.
  const apply = (record: DataModel, event: SessionEvent) => {
    // Missing counts are read as 0 so that a fresh record can take its first tap. Kinds without a
    // branch end in a throw, which is how the tests reach the `catch` in `replayJournal`.
    if (event.kind === 'tally' && event.tally === 'motilityProgressive') {
      record.totalCount = (record.totalCount ?? 0) + 1;
      record.progresif = (record.progresif ?? 0) + 1;
    } else if (event.kind === 'undo') {
      record.totalCount = (record.totalCount ?? 0) - 1;
      record.progresif = (record.progresif ?? 0) - 1;
    } else if (event.kind === 'reset') record.reset();
    else throw new Error(`not applied: ${event.kind}`);
  };

  it('applies the events in order onto the save point', () => {
    const saved = DataModel.init();
    saved.totalCount = 20;
    saved.progresif = 20;
    const { session, applied } = replayJournal(
      saved.encode(),
      [tap, tap, { kind: 'undo' }, tap],
      open,
      apply,
    );
    // 20 + 1 + 1 − 1 + 1 = 22. The undo counts as an applied event too, hence 4.
    expect([session.totalCount, session.progresif, applied]).toEqual([22, 22, 4]);
  });

  it('starts a fresh record without a save point, and goes on past an event it cannot apply', () => {
    const events: SessionEvent[] = [
      tap,
      { kind: 'item', item: 'Morphology' },
      tap,
      { kind: 'reset' },
      tap,
    ];
    // The item event throws and is not counted, so four of the five apply. The reset clears the
    // two taps before it, and the last tap leaves a total of 1.
    const { session, applied } = replayJournal(null, events, open, apply);
    expect([session.totalCount, applied]).toEqual([1, 4]);
  });
});
