// The pages of the history list that are read: any page by its place, the ones in view first, one
// read at a time, a few dozen kept. A page no longer wanted by the time its turn comes is never
// read, so a drag across a long history reads only where it stops.
import { localDateTime } from '../../examination/localDateTime';
import type { HistoryListOptions, HistoryResult, KeptExamination } from '../../platform/history';

/** About three screens of entries. */
export const PAGE_SIZE = 30;
/** Pages kept read; past this, the ones farthest from the view are let go. */
export const KEPT_PAGES = 24;

export type PageReader = (
  offset: number,
  limit: number,
  options: HistoryListOptions,
) => Promise<HistoryResult<KeptExamination[]>>;

export interface ReadPage {
  entries: KeptExamination[];
  /** When each was kept, to the second where the entry before or after shares its minute. */
  times: Map<KeptExamination, string>;
}

/**
 * Page `index`, read with one entry more on each side: the list is in the order kept, so two
 * entries of one minute stand side by side, and the neighbours tell whether the seconds matter.
 */
export async function readPage(
  read: PageReader,
  index: number,
  options: HistoryListOptions,
): Promise<HistoryResult<ReadPage>> {
  const start = index * PAGE_SIZE;
  const from = Math.max(0, start - 1);
  const found = await read(from, start + PAGE_SIZE + 1 - from, options);
  if (!found.ok) return found;
  const all = found.value;
  const skip = start - from;
  const entries = all.slice(skip, skip + PAGE_SIZE);
  const minute = (e: KeptExamination | undefined) =>
    e === undefined
      ? ''
      : localDateTime(new Date(typeof e.time === 'string' ? e.time : Number.NaN));
  const times = new Map<KeptExamination, string>();
  entries.forEach((entry, i) => {
    const own = minute(entry);
    const shared =
      own !== '' && (minute(all[skip + i - 1]) === own || minute(all[skip + i + 1]) === own);
    times.set(entry, shared ? localDateTime(new Date(entry.time), true) : own);
  });
  return { ok: true, value: { entries, times } };
}

/** The page indexes from `first` to `last` (places in the list), top to bottom. */
export function pagesOver(first: number, last: number): number[] {
  const from = Math.max(0, Math.floor(first / PAGE_SIZE));
  const to = Math.max(from, Math.floor(Math.max(first, last - 1) / PAGE_SIZE));
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Whether two reads of an entry say the same: a field of its own or one nested a level down. */
function sameEntry(a: KeptExamination, b: KeptExamination): boolean {
  const x: Record<string, unknown> = { ...a };
  const y: Record<string, unknown> = { ...b };
  const keys = Object.keys(y);
  if (keys.length !== Object.keys(x).length) return false;
  return keys.every((key) => {
    const [u, v] = [x[key], y[key]];
    return (
      u === v || (typeof u === 'object' && u !== null && JSON.stringify(u) === JSON.stringify(v))
    );
  });
}

/**
 * The page with each entry that reads as it did before replaced by the one read before: its row
 * sees the same entry and is not drawn again, and what was worked out for it is kept.
 */
export function reusing(page: ReadPage, before: ReadonlyMap<string, KeptExamination>): ReadPage {
  if (before.size === 0) return page;
  const times = new Map<KeptExamination, string>();
  const entries = page.entries.map((entry) => {
    const old = before.get(entry.id);
    const kept = old !== undefined && sameEntry(old, entry) ? old : entry;
    times.set(kept, page.times.get(entry)!);
    return kept;
  });
  return { entries, times };
}
