// The app's history served by the lab records, so every screen that reads or keeps examinations
// goes on through the one history contract: "Delete" withdraws, each keep and withdrawal says who
// did it, and nothing is read before this device's old history has moved in.
import type {
  HistoryListOptions,
  HistoryRecord,
  HistoryResult,
  HistoryStore,
  KeptExamination,
} from './history';
import type { LabService } from './lab';
import type { ExaminationRecord, LabEntry, LabResult } from './labRecords';

/** Who is at work now: asked at each keep, withdrawal and export. */
export type TechnicianSource = () => Promise<string>;

const mapped = <T, U>(result: LabResult<T>, map: (value: T) => U): HistoryResult<U> =>
  result.ok ? { ok: true, value: map(result.value) } : result;

/**
 * An entry as the history contract carries it. One whose document could not be read keeps only
 * its id: with no time and no record, every screen shows it as unreadable and counts nothing.
 */
export function historyEntry(entry: LabEntry): KeptExamination {
  if (!entry.readable) {
    // Empty on purpose: readers check each field of what a store hands back.
    const blank = { id: entry.id, data: '', sampleId: '', note: '', time: '', appVersion: '' };
    return blank as KeptExamination;
  }
  const { readable: _, chamber: __, ...kept } = entry;
  return kept;
}

function labRecord(record: HistoryRecord, technician: string): ExaminationRecord {
  const chamber = record.extra?.chamber;
  return { ...record, chamber: typeof chamber === 'string' ? chamber : '', technician };
}

export interface LabHistory extends HistoryStore {
  /** The one-time move of the old history; every call waits for it. Cheap to call again. */
  moved(): Promise<void>;
}

export function createLabHistory(
  lab: Pick<LabService, 'records' | 'moveHistory'>,
  technician: TechnicianSource,
): LabHistory {
  const { records } = lab;
  let moving: Promise<void> | null = null;
  // A move that fails leaves the old history where it is; the next start tries again.
  const moved = () => {
    moving ??= technician()
      .then((name) => lab.moveHistory(name))
      .then(
        () => {},
        () => {},
      );
    return moving;
  };
  const after = <T>(work: () => Promise<T>) => moved().then(work);

  const withdrawAll = async (): Promise<HistoryResult<void>> => {
    const name = await technician();
    const ids: string[] = [];
    let before: string | null = null;
    for (;;) {
      const page = await records.page(before, 500);
      if (!page.ok) return page;
      if (page.value.length === 0) break;
      for (const entry of page.value) ids.push(entry.id);
      before = page.value[page.value.length - 1]!.id;
    }
    for (const id of ids) {
      const done = await records.withdraw(id, name);
      if (!done.ok) return done;
    }
    return { ok: true, value: undefined };
  };

  return {
    moved,
    add: (record) =>
      after(async () =>
        mapped(await records.keep(labRecord(record, await technician())), (k) => k.id),
      ),
    addUnlessPresent: (record) =>
      after(async () =>
        mapped(
          await records.keepUnlessPresent(labRecord(record, await technician())),
          (k) => k !== null,
        ),
      ),
    count: (options?: HistoryListOptions) => after(() => records.count(options)),
    page: (beforeId, limit, options) =>
      after(async () =>
        mapped(await records.page(beforeId, limit, options), (p) => p.map(historyEntry)),
      ),
    pageAt: (offset, limit, options) =>
      after(async () =>
        mapped(await records.pageAt(offset, limit, options), (p) => p.map(historyEntry)),
      ),
    get: (id) =>
      after(async () =>
        mapped(await records.get(id), (e) => (e === null ? null : historyEntry(e))),
      ),
    delete: (id) =>
      after(async () => mapped(await records.withdraw(id, await technician()), () => undefined)),
    clear: () => after(withdrawAll),
    forEachBatch: (size, onBatch, options) =>
      after(() =>
        records.forEachBatch(size, (entries) => onBatch(entries.map(historyEntry)), options),
      ),
    noteExport: (detail) =>
      after(async () => {
        await records.audit('exported', await technician(), { detail });
      }),
  };
}
