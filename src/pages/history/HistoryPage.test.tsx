/*
 * Drives the history screen in a test DOM with in-memory stores for history, preferences and tabs,
 * so the list, its controller and the page of a single entry run together. A test prepares its
 * MemoryHistoryStore first and opens the page afterwards, because the first read has to find the
 * entries or the failure already there. The test of two windows then adds more entries and
 * announces them through a shared hub. Checks go by roles, visible text and the row positions that
 * follow from ROW_PITCH.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { historyEntry } from '../../../tests/support/historyFixture';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemoryTabHub } from '../../platform/tabs.memory';
import { HistoryPage } from './HistoryPage';
import { ROW_PITCH } from './HistoryRow';

afterEach(cleanup);
// Kept times are shown in the local zone, so the zone is fixed here; in another one the
// '2026-01-01 00:01' expected further down would come out shifted.
beforeAll(() => {
  process.env.TZ = 'UTC';
});

/**
 * Opens the page above a host page and waits until the first read is drawn. The preference store
 * is handed back so that a test can check what the page wrote to it.
 */
async function openHistory(history: MemoryHistoryStore, store = new MemoryPreferenceStore()) {
  const harness = renderBeneath(store, () => <HistoryPage />, { history });
  await harness.open();
  await settle();
  return store;
}

/**
 * The click runs inside act so that Preact applies the state changes it causes, and settle then
 * lets the asynchronous work behind it finish. Without both, the next query could still see the
 * old screen.
 */
const click = async (element: Element) => {
  await act(() => {
    fireEvent.click(element);
  });
  await settle();
};

describe('HistoryPage', () => {
  it('lists entries newest first; an entry opens read-only with its own standard, and switching stores nothing', async () => {
    const history = new MemoryHistoryStore();
    await history.add({
      data: countedRecord({ motility: [3, 1, 4] }).encode(),
      standard: '2010',
      sampleId: 'OLD',
      note: 'first, "one"',
      time: '2026-01-01T08:00:00.000Z',
      appVersion: '0.1.0',
      reason: 'saved',
    });
    await history.add({
      data: countedRecord({ motility: [1, 0, 0] }).encode(),
      standard: '2020',
      sampleId: '',
      note: '',
      time: '2026-01-02T08:00:00.000Z',
      appVersion: '0.1.0',
      reason: 'reset',
    });
    const store = await openHistory(history);
    const rows = within(screen.getByRole('list', { name: 'History entries' })).getAllByRole(
      'listitem',
    );
    // The entries were added oldest first, so the expected order is the reverse of the adding.
    expect(rows.map((r) => r.querySelector('.history-sample')!.textContent)).toEqual([
      'No sample ID',
      'OLD',
    ]);
    // From motility [3, 1, 4]: 3 of 8 are progressive, 37.5 %, and 3 + 1 of 8 are motile, 50.0 %.
    expect(rows[1]!.textContent).toContain('Total motility 50.0 %, progressive 37.5 %');
    expect(screen.getByText('2 entries')).toBeTruthy();

    // In a row the open button comes before Delete, so index 0 opens the entry.
    await click(within(rows[1]!).getAllByRole('button')[0]!);
    expect(screen.getByRole('button', { name: 'WHO 2010' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // A function, because the table row has to be read again after the switch. Its limit, 32 % or
    // 30 %, tells which standard is applied, while the entry's own 37.5 % does not change.
    const progressive = () => screen.getByText('a. Progressive').closest('tr')!.textContent;
    expect(progressive()).toContain('32 %');
    // Shown on screen, and in the printed heading.
    expect(screen.getAllByText('first, "one"')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Save to history' })).toBeNull();
    await click(screen.getByRole('button', { name: 'WHO 2020' }));
    expect(progressive()).toContain('30 %');
    // Both preference keys still read null, so the switch applied to this view only; the kept
    // entry goes on carrying 2010.
    expect([store.prefs.getBool('2010'), store.prefs.getBool('2020')]).toEqual([null, null]);
    expect(history.entries[0]!.standard).toBe('2010');
  });

  it('is as tall as the whole history, and a drag to its end shows the oldest entry at once', async () => {
    const history = new MemoryHistoryStore();
    const count = 2000;
    const data = countedRecord({ motility: [1, 0, 0] }).encode();
    for (let n = 1; n <= count; n++) {
      await history.add(historyEntry(n, { data }));
    }
    await openHistory(history);
    const list = document.querySelector<HTMLElement>('.history-list')!;
    const ul = list.querySelector('ul')!;
    // The list is as tall as every row; the rows drawn stand at their own places in it, and a
    // list holds list items only.
    const height = () => Number.parseFloat(ul.style.height);
    const onlyItems = () => [...ul.children].every((e) => e.tagName === 'LI');
    // Place n belongs at (n - 1) * ROW_PITCH, so with a pitch of 82 entry 3 stands at 164 px. The
    // place is read from the visually hidden end of the open button's text, which lets the check
    // work for whichever rows happen to be drawn.
    const atTheirPlaces = () =>
      [...ul.querySelectorAll<HTMLElement>('.history-row')].every((row) => {
        const place = Number(
          /, entry (\d+)$/.exec(row.querySelector('.history-open')!.textContent!)![1],
        );
        return Number.parseFloat(row.style.top) === (place - 1) * ROW_PITCH;
      });
    // 2000 rows at 82 px make 164000 px, however few of them are in the DOM.
    expect(height()).toBe(count * ROW_PITCH);
    expect(onlyItems()).toBe(true);
    expect(atTheirPlaces()).toBe(true);
    // The event is fired by hand, so the list learns of the new position without relying on the
    // test DOM to send one. The position lies past what a browser would allow, which is the height
    // less the visible part.
    await act(() => {
      list.scrollTop = count * ROW_PITCH;
      fireEvent.scroll(list);
    });
    await settle();
    const samples = [...list.querySelectorAll('.history-sample')].map((e) => e.textContent);
    expect(samples.at(-1)).toBe('S-1');
    expect(height()).toBe(count * ROW_PITCH);
    expect(onlyItems()).toBe(true);
    expect(atTheirPlaces()).toBe(true);
  });

  it('keeps the focus on its entry where checking it in compare mode moves the entry up', async () => {
    const history = new MemoryHistoryStore();
    const data = countedRecord({ motility: [1, 0, 0] }).encode();
    // Listed newest first: S-3 (X), S-2 (Y), S-1 (Y); checking S-2 puts Y's entries first.
    await history.add(historyEntry(1, { data, sampleId: 'Y' }));
    await history.add(historyEntry(2, { data, sampleId: 'Y' }));
    await history.add(historyEntry(3, { data, sampleId: 'X' }));
    await openHistory(history);
    await click(screen.getByRole('button', { name: 'Compare' }));
    const list = () => screen.getByRole('list', { name: 'History entries' });
    const checks = () => within(list()).getAllByRole('checkbox');
    // Held from before the click: afterwards the order is another one, and index 1 belongs to a
    // different entry.
    const second = checks()[1]!;
    second.focus();
    await click(second);
    // Y's entries were at indexes 1 and 2, so S-2 goes to the top, S-1 follows and S-3 comes last.
    // The focus has to travel with S-2, or the next key press would act on another entry.
    const focused = document.activeElement as HTMLInputElement;
    expect(focused).toBe(checks()[0]);
    expect(focused.checked).toBe(true);
    expect(focused.getAttribute('aria-label')).toMatch(/Y.*, entry 1$/);
    expect(checks().map((c) => (c as HTMLInputElement).checked)).toEqual([true, false, false]);
  });

  it('follows entries kept in another window: a row whose entry stays keeps it, the rows of entries gone from the view take the new ones', async () => {
    const history = new MemoryHistoryStore();
    const data = countedRecord({ motility: [1, 0, 0] }).encode();
    for (let n = 1; n <= 3; n++) await history.add(historyEntry(n, { data }));
    const hub = new MemoryTabHub();
    // Two tabs of one hub stand for two windows. The page listens on the first and the test speaks
    // on the second, while both work on the same history store.
    const [here, there] = [hub.tab(), hub.tab()];
    const harness = renderBeneath(new MemoryPreferenceStore(), () => <HistoryPage />, {
      history,
      tabs: here,
    });
    await harness.open();
    await settle();
    const rows = () => [...document.querySelectorAll<HTMLElement>('.history-row')];
    const samples = () => rows().map((r) => r.querySelector('.history-sample')!.textContent);
    // Adds the entries before announcing them, since the page reads the store again when it is
    // told. The wait ends once the newest entry is on top, so `to` has to be the highest number
    // kept so far.
    const keptIn = async (from: number, to: number) => {
      for (let n = from; n <= to; n++) await history.add(historyEntry(n, { data }));
      there.historyChanged();
      await waitFor(() => expect(samples()[0]).toBe(`S-${to}`));
    };
    const before = rows();
    await keptIn(4, 4);
    expect(samples()).toEqual(['S-4', 'S-3', 'S-2', 'S-1']);
    // One new entry on top moves the earlier three from indexes 0 to 2 to indexes 1 to 3.
    expect(rows().slice(1)).toEqual(before);
    // Twenty more: the first three are gone far below, their rows show the newest three.
    const shown = rows();
    // Taken as a string before the change: the row element is live, and its dataset shows another
    // ID once the row has taken a different entry.
    const wasShowing = shown[0]!.dataset.entryId;
    // Twenty new entries push S-4 from the top to place 21, which is 20 * 82 = 1640 px down.
    await keptIn(5, 24);
    expect(samples().slice(0, 4)).toEqual(['S-24', 'S-23', 'S-22', 'S-21']);
    expect(rows().slice(0, 4)).toEqual(shown);
    expect(rows()[0]!.dataset.entryId).not.toBe(wasShowing);
    expect(rows()[0]!.querySelector('.history-open')!.textContent).toMatch(/S-24.*, entry 1$/);
  });

  it('gives two entries of one minute without a sample ID names of their own', async () => {
    const history = new MemoryHistoryStore();
    const data = countedRecord({ motility: [1, 0, 0] }).encode();
    // 35 seconds apart in the same minute and both without a sample ID, so a time cut to the
    // minute would make the two rows read alike.
    for (const time of ['2026-01-01T08:00:05.000Z', '2026-01-01T08:00:40.000Z'])
      await history.add(historyEntry(1, { data, sampleId: '', time, reason: 'reset' }));
    await openHistory(history);
    const rows = within(screen.getByRole('list', { name: 'History entries' })).getAllByRole(
      'listitem',
    );
    // Collects the label of the control at `index` in each row. A missing label becomes '', so two
    // missing ones fall together in a Set and fail the check on its size.
    const names = (role: 'button' | 'checkbox', index: number) =>
      rows.map((row) => within(row).getAllByRole(role)[index]!.getAttribute('aria-label') ?? '');
    const opens = rows.map((row) => within(row).getAllByRole('button')[0]!);
    // The open button's name is its text (what is seen: the seconds tell these two apart), and
    // then its place in the list.
    const seen = opens.map((b) => b.textContent!.replace(/, entry \d$/, ''));
    expect(seen[0]).not.toBe(seen[1]);
    // ', entry 1' is nine characters long, hence the -9.
    expect(opens.map((b) => b.textContent!.slice(-9))).toEqual([', entry 1', ', entry 2']);
    // Button 1 of a row is Delete, whose label ends with the entry's place.
    expect(new Set(names('button', 1)).size).toBe(2);
    await click(screen.getByRole('button', { name: 'Compare' }));
    const checks = within(screen.getByRole('list', { name: 'History entries' }))
      .getAllByRole('checkbox')
      .map((c) => c.getAttribute('aria-label'));
    expect(new Set(checks).size).toBe(2);
  });

  it('shows the figures that matter on two lines, the sample ID isolated from the text around it', async () => {
    const history = new MemoryHistoryStore();
    const data = countedRecord({
      motility: [3, 1, 4],
      concentration: [4, 3, 3],
      vitality: [2, 1],
    }).encode();
    // U+202E makes the text after it run right to left, so this ID is displayed as 2025-ABC-1 and
    // could turn round its neighbours too. The bdi element keeps that effect inside the ID, and
    // the characters themselves are expected back unchanged.
    await history.add(historyEntry(1, { data, sampleId: '\u202e1-CBA-5202' }));
    await openHistory(history);
    const row = screen.getByRole('listitem');
    // The second line follows from the counts as well: 10 / 3 gives 3.33, and 2 of 3 gives 66.67
    // %.
    expect([...row.querySelectorAll('.history-summary > span')].map((e) => e.textContent)).toEqual([
      'Total motility 50.0 %, progressive 37.5 %',
      'Concentration 3.33, vitality 66.67 %',
    ]);
    expect(row.querySelector('.history-sample bdi')!.textContent).toBe('\u202e1-CBA-5202');
    // Alone in its minute, the entry shows no seconds.
    expect(row.querySelector('.history-when')!.textContent).toBe('2026-01-01 00:01');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time that is a number', { time: 1767225600000, sampleId: 'BAD' }],
    ['a sample ID that is an object', { sampleId: { x: 1 }, note: 5 }],
    ['a class of −30', { data: 'negative' }],
    ['progressive 500 %', { data: 'five hundred' }],
  ])(
    'gives an entry with %s a row of its own saying "unreadable", and the rest stay as they are',
    async (_, over) => {
      const good = countedRecord({ motility: [3, 1, 4] }).encode();
      // A string in `over.data` is a key into this map. Both records are well-formed JSON with
      // impossible values, so parsing alone would let them through: a class below zero, and 10 out
      // of a total of 2, which makes 500 %.
      const bad: Record<string, string> = {
        negative: JSON.stringify({ ...JSON.parse(good), progresif: -30 }),
        'five hundred': JSON.stringify({ ...JSON.parse(good), progresif: 10, totalCount: 2 }),
      };
      const history = new MemoryHistoryStore();
      await history.add(historyEntry(1, { data: good }));
      const data = typeof over.data === 'string' ? bad[over.data] : good;
      // `data` comes last so that the record replaces the key name held in `over`. The cast lets
      // through field types that the store's signature rules out, such as a number as the time.
      await history.add({ ...historyEntry(2), ...over, data } as never);
      // Good entries stand on both sides of the bad one, so damage spreading in either direction
      // would show.
      await history.add(historyEntry(3, { data: good }));
      await openHistory(history);
      const rows = within(screen.getByRole('list', { name: 'History entries' })).getAllByRole(
        'listitem',
      );
      // textContent joins the two lines without a space, so '%' runs straight into
      // 'Concentration'.
      expect(rows.map((r) => r.querySelector('.history-summary')!.textContent)).toEqual([
        'Total motility 50.0 %, progressive 37.5 %Concentration 0, vitality 0.0 %',
        'Unreadable: no figures shown',
        'Total motility 50.0 %, progressive 37.5 %Concentration 0, vitality 0.0 %',
      ]);
      expect(rows[1]!.textContent).not.toMatch(/-30|500/);

      await click(within(rows[1]!).getAllByRole('button')[0]!);
      expect(screen.getByText('This entry is unreadable: no figures are shown.')).toBeTruthy();
      expect(screen.queryByRole('table')).toBeNull();
      // '[object' would appear if the sample ID that is an object were turned into text.
      expect(document.body.textContent).not.toMatch(/-30|500|\[object/);
    },
  );

  it('says plainly when history is not available, and offers the way back', async () => {
    const history = new MemoryHistoryStore();
    // Set before the page opens, so the very first read already fails.
    history.failure = 'unavailable';
    await openHistory(history);
    expect(screen.getByText('History is not available on this device')).toBeTruthy();
    // HistoryList is drawn only while the failure is null, so not even an empty list may be
    // present.
    expect(screen.queryByRole('list')).toBeNull();
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});
