/*
 * Exercises the history list's controller against an in-memory store, dialog host and downloads:
 * paging, deleting, naming, compare order and export. Entries are added oldest first and listed
 * newest first, so in a list of `count` entries index `i` holds `S-(count - i)`. `open()` reads
 * the first page; later pages are read only after `want()` names a range, and tests settle before
 * looking at them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { historyEntry } from '../../../tests/support/historyFixture';
import { csvHeader } from '../../examination/csv';
import { MemoryDownloads } from '../../platform/download.memory';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { EXPORT_BATCH } from './exportAll';
import { HistoryController } from './HistoryController';
import { KEPT_PAGES, PAGE_SIZE } from './historyPages';

beforeAll(() => {
  // Fixes the zone so that the clock times in the expected names do not depend on the machine
  // running the tests.
  process.env.TZ = 'UTC';
});

/**
 * A timer turn comes after all queued promise work, so a chain of page reads has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first motility count equals `n`, which gives each entry a record of its own.
 */
const kept = (n: number) =>
  historyEntry(n, { data: countedRecord({ motility: [n, 1, 0] }).encode() });

async function withEntries(count: number) {
  const history = new MemoryHistoryStore();
  for (let n = 1; n <= count; n++) await history.add(kept(n));
  const downloads = new MemoryDownloads();
  const dialogs = new MemoryDialogHost();
  const controller = new HistoryController({ history, downloads }, dialogs);
  await controller.open();
  // A function and not a list, so each call shows what the controller holds at that moment.
  const samples = () => controller.entriesRead().map((e) => e.sampleId);
  return { history, downloads, dialogs, controller, samples };
}

/** The reads of pages by place from here on: [offset, limit] each. */
function watchReads(history: MemoryHistoryStore): number[][] {
  const reads: number[][] = [];
  // Bound before it is replaced, so the wrapper can still reach the store's own method. Reads made
  // earlier, such as the one in `open()`, are not in the list.
  const pageAt = history.pageAt.bind(history);
  history.pageAt = (offset, limit) => {
    reads.push([offset, limit]);
    return pageAt(offset, limit);
  };
  return reads;
}

describe('HistoryController', () => {
  it('reads the page in view, then the ones just ahead, newest first, each page once', async () => {
    // Three pages, the last with only 3 entries. With 30 to a page that is 63 entries, and the
    // reads expected below are [29, 32] and [59, 32].
    const count = PAGE_SIZE * 2 + 3;
    const s = await withEntries(count);
    expect(s.controller.total.value).toBe(count);
    expect(s.samples()).toHaveLength(PAGE_SIZE);
    expect(s.samples()[0]).toBe(`S-${count}`);
    const reads = watchReads(s.history);
    s.controller.want(0, 10);
    // The same range again, while the first request is still running, must not cause a second read
    // of a page.
    s.controller.want(0, 10);
    await settle();
    // Each page with the entry before and after it, which tell the times apart.
    expect(reads).toEqual([
      [PAGE_SIZE - 1, PAGE_SIZE + 2],
      [PAGE_SIZE * 2 - 1, PAGE_SIZE + 2],
    ]);
    expect(s.samples()).toEqual(Array.from({ length: count }, (_, i) => `S-${count - i}`));
    expect(s.controller.entryAt(count - 1)?.sampleId).toBe('S-1');
    // The last valid index is `count - 1`; one past it gives `undefined` instead of throwing.
    expect(s.controller.entryAt(count)).toBeUndefined();
  });

  it('a drag far down reads where it stops, never the pages it passed, and keeps a few dozen', async () => {
    const count = PAGE_SIZE * 200;
    const s = await withEntries(count);
    const reads = watchReads(s.history);
    // A read starts one entry before its page, so 1 is added first: with 30 to a page, offset 1499
    // gives 1500 / 30 = page 50.
    const pageOf = ([offset]: number[]) => Math.floor((offset! + 1) / PAGE_SIZE);
    // Moved on before the first read is done: the places dragged past are never read.
    s.controller.want(PAGE_SIZE * 50, PAGE_SIZE * 50 + 10);
    // Page 50 is already being read when this arrives, so it is finished and page 120 comes next.
    s.controller.want(PAGE_SIZE * 120, PAGE_SIZE * 120 + 10);
    await settle();
    const read = reads.map(pageOf);
    expect(read[0]).toBe(50);
    expect(read.slice(1, 2)).toEqual([120]);
    // Pages 0 and 1 and those from 118 on are left out of the check, as neighbours of a place in
    // view may be read ahead. Anything else between them would be a page merely passed.
    expect(read.filter((p) => p > 1 && p < 118 && p !== 50)).toEqual([]);
    // A set drops duplicates, so equal sizes mean no page was read twice.
    expect(new Set(read).size).toBe(read.length);
    expect(s.controller.entryAt(PAGE_SIZE * 120)?.sampleId).toBe(`S-${count - PAGE_SIZE * 120}`);
    // Sixty jumps, three pages apart, without waiting in between; the pages held afterwards must
    // stay within `KEPT_PAGES`.
    for (let p = 0; p < 60; p++) s.controller.want(p * PAGE_SIZE * 3, p * PAGE_SIZE * 3 + 10);
    await settle();
    expect(s.samples().length).toBeLessThanOrEqual(KEPT_PAGES * PAGE_SIZE);
    // The end of a long history is one read away.
    s.controller.want(count - 10, count);
    await settle();
    expect(s.controller.entryAt(count - 1)?.sampleId).toBe('S-1');
  });

  it('"Delete" asks first: "Cancel" keeps the entry, "Delete" removes it from store and list', async () => {
    const s = await withEntries(3);
    // Index 1 of three, newest first, is `S-2`.
    const second = s.controller.entriesRead()[1]!;
    s.controller.confirmDelete(second);
    // Named as its row names it.
    expect(s.dialogs.open.content).toBe(
      'Delete the entry 2026-01-01 00:02 \u2068S-2\u2069 from history?',
    );
    expect(s.dialogs.open).toMatchObject({ title: 'Warning', closeButton: true });
    expect(s.dialogs.open.actions.map((a) => a.label)).toEqual(['Cancel', 'Delete']);
    s.dialogs.choose('Cancel');
    await settle();
    expect(s.history.entries).toHaveLength(3);
    s.controller.confirmDelete(second);
    s.dialogs.choose('Delete');
    await settle();
    expect(s.samples()).toEqual(['S-3', 'S-1']);
    // The store's own array is in the order of adding, the reverse of the list above.
    expect(s.history.entries.map((e) => e.sampleId)).toEqual(['S-1', 'S-3']);
    expect(s.controller.total.value).toBe(2);
    expect(s.controller.message.value).toBe('Entry deleted');
  });

  it.each([
    ['failed', 'History could not be read or written'],
    ['unavailable', 'History is not available on this device'],
  ] as const)(
    'a delete the store refused (%s) keeps the row and says so',
    async (failure, text) => {
      const s = await withEntries(3);
      // Set only after the list was opened, so the first page is read normally and just the delete
      // is refused.
      s.history.failure = failure;
      s.controller.confirmDelete(s.controller.entriesRead()[1]!);
      s.dialogs.choose('Delete');
      await settle();
      // The row and the total must still match the store, which kept the entry.
      expect(s.samples()).toEqual(['S-3', 'S-2', 'S-1']);
      expect(s.controller.total.value).toBe(3);
      expect(s.controller.message.value).toBe(text);
    },
  );

  it('tells entries kept in the same minute apart by their seconds, and only those', async () => {
    const history = new MemoryHistoryStore();
    // Entries 2 and 3 share the minute 09:49 and need their seconds. Entry 1 is only 6 s older
    // than entry 2 but falls in 09:48, so it goes without.
    for (const [n, time] of [
      [1, '2026-01-01T09:48:59.000Z'],
      [2, '2026-01-01T09:49:05.000Z'],
      [3, '2026-01-01T09:49:41.000Z'],
      [4, '2026-01-01T09:50:00.000Z'],
    ] as const)
      await history.add(historyEntry(n, { time }));
    const controller = new HistoryController(
      { history, downloads: new MemoryDownloads() },
      new MemoryDialogHost(),
    );
    await controller.open();
    // The escapes around each sample are Unicode isolates (U+2068 and U+2069); they keep a sample
    // name written right to left from reordering the text beside it.
    expect(controller.entriesRead().map((e) => controller.nameOf(e))).toEqual([
      '2026-01-01 09:50 \u2068S-4\u2069',
      '2026-01-01 09:49:41 \u2068S-3\u2069',
      '2026-01-01 09:49:05 \u2068S-2\u2069',
      '2026-01-01 09:48 \u2068S-1\u2069',
    ]);
  });

  it('with a store that keeps entries for good, both questions say they withdraw', async () => {
    const s = await withEntries(3);
    // Added after opening, so the wording has to follow what the store says when the question is
    // put. The button labels stay the same.
    Object.assign(s.history, { withdraws: () => true });
    s.controller.confirmDelete(s.controller.entryAt(1)!);
    expect(s.dialogs.open.content).toBe(
      'Withdraw the entry 2026-01-01 00:02 \u2068S-2\u2069? It is hidden from the list and the exports, and shown under “Show withdrawn”.',
    );
    expect(s.dialogs.open.actions.map((a) => a.label)).toEqual(['Cancel', 'Delete']);
    s.dialogs.choose('Cancel');
    s.controller.confirmDeleteAll();
    expect(s.dialogs.open.content).toBe(
      'Withdraw every entry? They are hidden from the list and the exports, and shown under “Show withdrawn”.',
    );
  });

  it('in compare mode puts the read entries of the first checked sample first, the rest in place', async () => {
    const history = new MemoryHistoryStore();
    // 90 entries with 30 to a page: the first page holds 90 down to 61, where 90, 80 and 70 are
    // sample "A".
    const count = PAGE_SIZE * 3;
    // Sample "A" kept every tenth time, the rest each a sample of its own.
    for (let n = 1; n <= count; n++)
      await history.add(historyEntry(n, { sampleId: n % 10 === 0 ? 'A' : `S-${n}` }));
    const controller = new HistoryController(
      { history, downloads: new MemoryDownloads() },
      new MemoryDialogHost(),
    );
    await controller.open();
    const listed = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => controller.entryAt(from + i)?.sampleId);
    const picked = controller.entryAt(0)!;
    expect(picked.sampleId).toBe('A');
    // Moves the read "A" entries from places 0, 10 and 20 to places 0, 1 and 2; the others close
    // up behind them in their old order.
    controller.setSampleFirst(picked);
    // Only the first page is read: its three entries of "A" come first.
    expect(listed(0, 5)).toEqual(['A', 'A', 'A', 'S-89', 'S-88']);
    // Grouping stays within what has been read: place 29 still ends the first page and place 30 is
    // unknown.
    expect(listed(PAGE_SIZE - 1, PAGE_SIZE + 1)).toEqual(['S-61', undefined]);
    controller.want(PAGE_SIZE, PAGE_SIZE + 5);
    await settle();
    // An "A" read only afterwards stays at its place as kept.
    expect(listed(PAGE_SIZE, PAGE_SIZE + 3)).toEqual(['A', 'S-59', 'S-58']);
    // Leaving compare mode brings back the plain order, so `S-89` follows the first "A" again.
    controller.setSampleFirst(undefined);
    expect(listed(0, 3)).toEqual(['A', 'S-89', 'S-88']);
  });

  it('"Delete all" asks first, then empties store and list', async () => {
    const s = await withEntries(3);
    s.controller.confirmDeleteAll();
    expect(s.dialogs.open.actions.map((a) => a.label)).toEqual(['Cancel', 'Delete']);
    s.dialogs.choose('Delete');
    await settle();
    // Emptying must reach the store, the entries read and the total alike, or the list would show
    // places with nothing behind them.
    expect(s.history.entries).toEqual([]);
    expect(s.samples()).toEqual([]);
    expect(s.controller.total.value).toBe(0);
  });

  it('exports every entry oldest first, written away batch by batch', async () => {
    // Two full batches and one entry over, so a short last batch is covered as well.
    const count = EXPORT_BATCH * 2 + 1;
    const s = await withEntries(count);
    await s.controller.exportAll();
    const [file] = [...s.downloads.files.values()];
    // One chunk for the header and three for the batches.
    expect(file!.chunks).toBe(1 + 3);
    const lines = file!.text.split('\r\n');
    expect(lines[0]).toBe(csvHeader().trimEnd());
    // The header, one line for each entry, and the empty piece that `split` leaves after the final
    // line end.
    expect(lines).toHaveLength(count + 2);
    // Cell 3 holds the sample, in quotes. The first row is the oldest entry, the opposite of the
    // list on screen.
    expect(lines[1]!.split(',')[3]).toBe('"S-1"');
    expect(lines[count]!.split(',')[3]).toBe(`"S-${count}"`);
    expect(s.controller.message.value).toBe(`Exported ${count} entries`);
  });

  it('exports a bad entry as its own "unreadable" row, and every other entry as it is', async () => {
    const history = new MemoryHistoryStore();
    const good = countedRecord({ motility: [3, 1, 4] }).encode();
    // Still valid JSON, but with a count below zero, so it is the value and not the syntax that
    // makes the record unreadable.
    const negative = JSON.stringify({ ...JSON.parse(good), progresif: -30 });
    await history.add(historyEntry(1, { data: good }));
    // As a store may hand back what another version or a hand edit wrote.
    await history.add({ ...historyEntry(2, { data: good }), time: 1767225600000 } as never);
    await history.add(historyEntry(3, { data: negative }));
    await history.add(historyEntry(4, { data: good }));
    const downloads = new MemoryDownloads();
    const controller = new HistoryController({ history, downloads }, new MemoryDialogHost());
    await controller.open();
    await controller.exportAll();
    // Unreadable entries count as exported, since each has its row.
    expect(controller.message.value).toBe('Exported 4 entries');
    // `trimEnd` removes the final line end, which would otherwise give an empty extra row, and
    // `slice(1)` drops the header.
    const rows = [...downloads.files.values()][0]!.text.trimEnd().split('\r\n').slice(1);
    const cells = rows.map((row) => row.split(','));
    const status = csvHeader().split(',').indexOf('"record_status"');
    // Sample, first motility count and status. An unreadable row keeps its sample so it can be
    // traced, but leaves the count blank.
    expect(cells.map((c) => [c[3], c[6], c[status]])).toEqual([
      ['"S-1"', '3', '"ok"'],
      ['"S-2"', '', '"unreadable"'],
      ['"S-3"', '', '"unreadable"'],
      ['"S-4"', '3', '"ok"'],
    ]);
    // The bad number must not slip into any cell of the row, not just the one checked above.
    expect(rows[2]).not.toContain('-30');
  });

  it.each([
    ['unavailable', 'History is not available on this device'],
    ['failed', 'History could not be read or written'],
  ] as const)('says so when the store is %s', async (failure, text) => {
    const history = new MemoryHistoryStore();
    // Set before `open()`, so the very first read meets the failure. `open()` still resolves and
    // reports through its two signals instead of rejecting.
    history.failure = failure;
    const controller = new HistoryController(
      { history, downloads: new MemoryDownloads() },
      new MemoryDialogHost(),
    );
    await controller.open();
    expect(controller.failure.value).toBe(failure);
    expect(controller.message.value).toBe(text);
  });
});
