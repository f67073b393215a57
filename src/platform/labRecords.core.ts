// The lab records' rules written once over a small document store, so the PouchDB store and the
// in-memory one behave alike: ids, withdrawals, the audit entry each action adds, paging.
import {
  docId,
  examinationDoc,
  plainDocument,
  readAudit,
  readExamination,
  readWithdrawal,
  sha256Hex,
  uuid7,
  wellFormed,
  withdrawnExamination,
} from './labDocs';
import { ListingIndex, type StoreChange, type StoreSeq } from './labListing';
import {
  type AuditAction,
  type AuditEntry,
  type ExaminationRecord,
  type KeptExamination,
  type LabDocument,
  type LabEntry,
  type LabFailure,
  type LabRecords,
  type LabResult,
  type ListOptions,
  labFailed,
  labOk,
  type RestoreOutcome,
  type Withdrawal,
} from './labRecords';

export interface RangeOptions {
  descending: boolean;
  /** Only ids strictly past this one in the direction read (null: from the start). */
  after: string | null;
  limit: number;
  /** Only ids from this one on, and up to that one, both included (in id order). */
  from?: string;
  to?: string;
}

export type { StoreChange, StoreSeq } from './labListing';

/** What the rules need from a store of documents. Failures throw; the rules turn them into results. */
export interface DocStore {
  /** Writes each document whose id is not taken; true where it wrote. */
  create(docs: readonly LabDocument[]): Promise<boolean[]>;
  get(id: string): Promise<Record<string, unknown> | null>;
  /** Ids (and with `docs`, the documents) under `prefix`, in id order. */
  range(
    prefix: string,
    options: RangeOptions,
  ): Promise<{ id: string; doc: Record<string, unknown> }[]>;
  rangeIds(prefix: string): Promise<string[]>;
  /** Up to `limit` ids under `prefix` past `after` (null: from the first), in id order. */
  keys(prefix: string, after: string | null, limit: number): Promise<string[]>;
  /**
   * Up to `limit` documents written since `since`, and where the changes then stand; with
   * `since` null, none: only where they stand now.
   */
  changes(
    since: StoreSeq | null,
    limit: number,
  ): Promise<{ seq: StoreSeq; changes: StoreChange[] }>;
  readLocal(key: string): Promise<string | null>;
  writeLocal(key: string, value: string): Promise<void>;
}

function failureOf(error: unknown): LabFailure {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return name === 'QuotaExceededError' ? 'full' : 'failed';
}

/** The device-local mark that an examination with this data, sample ID and note was kept. */
export const keptKey = (r: Pick<ExaminationRecord, 'data' | 'sampleId' | 'note'>) =>
  sha256Hex(JSON.stringify([r.data, r.sampleId, r.note])).then((h) => `kept:${h}`);

/** How near the newest a page is read by walking while the index is not read yet. */
const NEAR_NEWEST = 100;

export class LabRecordStore implements LabRecords {
  private device: Promise<string> | null = null;
  private lastStamp = 0;
  private readonly listing: ListingIndex;

  constructor(
    private readonly store: DocStore,
    private readonly now: () => number = Date.now,
    /** The lab user signed in on this device, or null when none is. */
    private readonly signer: () => Promise<string | null> = async () => null,
  ) {
    this.listing = new ListingIndex(store);
  }

  /**
   * Who a new record is in the name of: the signed-in lab user, whom the server holds it to; or,
   * with no sign-in, the name the caller gives (set on this device), marked as such.
   */
  private async author(named: string): Promise<{ technician: string; technicianFrom: string }> {
    const user = await this.signer().catch(() => null);
    return user === null
      ? { technician: named, technicianFrom: 'device' }
      : { technician: user, technicianFrom: 'lab' };
  }

  private async run<T>(work: () => Promise<T>): Promise<LabResult<T>> {
    try {
      return labOk(await work());
    } catch (error) {
      return labFailed(failureOf(error));
    }
  }

  private ensureDevice(): Promise<string> {
    this.device ??= (async () => {
      const known = await this.store.readLocal('device');
      if (known !== null) return known;
      const made = crypto.randomUUID();
      await this.store.writeLocal('device', made);
      return made;
    })().catch((error) => {
      this.device = null;
      throw error;
    });
    return this.device;
  }

  /**
   * The millisecond for a new audit or withdrawal id: never the same as or before the last one,
   * so two actions in one millisecond still sort in the order they were taken.
   */
  private stamp(time: number): number {
    this.lastStamp = Math.max(time, this.lastStamp + 1);
    return this.lastStamp;
  }

  deviceId(): Promise<LabResult<string>> {
    return this.run(() => this.ensureDevice());
  }

  private async auditDoc(
    action: AuditAction,
    technician: string,
    about: { subject?: string; detail?: string } = {},
  ): Promise<LabDocument> {
    const time = this.now();
    return {
      _id: docId.audit(uuid7(this.stamp(time))),
      kind: 'audit',
      action,
      subject: about.subject ?? '',
      detail: about.detail ?? '',
      time: new Date(time).toISOString(),
      ...(await this.author(technician)),
      device: await this.ensureDevice(),
    };
  }

  private async keepDoc(record: ExaminationRecord): Promise<KeptExamination> {
    const device = await this.ensureDevice();
    const id = uuid7(Date.parse(record.time) || this.now());
    const author = await this.author(record.technician);
    const doc = examinationDoc(
      id,
      device,
      { ...record, technician: author.technician },
      author.technicianFrom,
    );
    const audit = await this.auditDoc('kept', record.technician, {
      subject: id,
      detail: record.reason,
    });
    await this.store.create([doc, audit]);
    return readExamination(doc, null) as KeptExamination;
  }

  keep(record: ExaminationRecord): Promise<LabResult<KeptExamination>> {
    return this.run(async () => {
      const kept = await this.keepDoc(record);
      await this.store.writeLocal(await keptKey(record), kept.id);
      return kept;
    });
  }

  keepUnlessPresent(record: ExaminationRecord): Promise<LabResult<KeptExamination | null>> {
    return this.run(async () => {
      const key = await keptKey(record);
      const earlier = await this.store.readLocal(key);
      if (earlier !== null) {
        const doc = await this.store.get(docId.examination(earlier));
        if (doc !== null && (await this.withdrawalOf(earlier)) === null) return null;
      }
      const kept = await this.keepDoc(record);
      await this.store.writeLocal(key, kept.id);
      return kept;
    });
  }

  withdraw(id: string, technician: string): Promise<LabResult<boolean>> {
    return this.run(async () => {
      const doc = await this.store.get(docId.examination(id));
      if (doc === null || (await this.withdrawalOf(id)) !== null) return false;
      const time = this.now();
      const withdrawal: LabDocument = {
        _id: docId.withdrawal(id, uuid7(this.stamp(time))),
        kind: 'withdrawal',
        examination: id,
        time: new Date(time).toISOString(),
        ...(await this.author(technician)),
        device: await this.ensureDevice(),
      };
      const audit = await this.auditDoc('withdrawn', technician, { subject: id });
      await this.store.create([withdrawal, audit]);
      return true;
    });
  }

  /** The earliest withdrawal of each withdrawn examination (under `prefix`: of one). */
  private async withdrawals(prefix = 'withdrawal:'): Promise<Map<string, Withdrawal>> {
    const found = new Map<string, Withdrawal>();
    const rows = await this.store.range(prefix, {
      descending: false,
      after: null,
      limit: 0,
    });
    for (const { id, doc } of rows) {
      // Only a whole withdrawal of the examination its id names hides an entry: a broken one
      // from elsewhere changes nothing that is shown or counted.
      const read = readWithdrawal(doc);
      if (read === null || read.examination !== withdrawnExamination(id)) continue;
      const had = found.get(read.examination);
      if (had === undefined || read.withdrawal.time < had.time) {
        found.set(read.examination, read.withdrawal);
      }
    }
    return found;
  }

  /** One examination's earliest withdrawal: a read of its own ids, not of every withdrawal. */
  private async withdrawalOf(id: string): Promise<Withdrawal | null> {
    return (await this.withdrawals(`${docId.withdrawal(id, '')}`)).get(id) ?? null;
  }

  get(id: string): Promise<LabResult<LabEntry | null>> {
    return this.run(async () => {
      const doc = await this.store.get(docId.examination(id));
      if (doc === null) return null;
      return readExamination(doc, await this.withdrawalOf(id));
    });
  }

  private async *walk(descending: boolean, after: string | null, batch: number, all: boolean) {
    const withdrawn = await this.withdrawals();
    let from = after === null ? null : docId.examination(after);
    for (;;) {
      const rows = await this.store.range('examination:', {
        descending,
        after: from,
        limit: batch,
      });
      if (rows.length === 0) return;
      from = rows[rows.length - 1]!.id;
      const entries: LabEntry[] = [];
      for (const { doc } of rows) {
        const id = String(doc._id).slice('examination:'.length);
        const w = withdrawn.get(id) ?? null;
        if (w !== null && !all) continue;
        const entry = readExamination(doc, w);
        if (entry !== null) entries.push(entry);
      }
      yield entries;
      if (rows.length < batch) return;
    }
  }

  page(
    beforeId: string | null,
    limit: number,
    options: ListOptions = {},
  ): Promise<LabResult<LabEntry[]>> {
    return this.run(() => this.walked(beforeId, limit, options.withdrawn === true));
  }

  private async walked(beforeId: string | null, limit: number, all: boolean): Promise<LabEntry[]> {
    const found: LabEntry[] = [];
    if (limit <= 0) return found;
    for await (const entries of this.walk(true, beforeId, limit, all)) {
      found.push(...entries);
      if (found.length >= limit) break;
    }
    return found.slice(0, limit);
  }

  count(options: ListOptions = {}): Promise<LabResult<number>> {
    return this.run(async () => {
      await this.listing.fresh();
      return this.listing.count(options.withdrawn === true);
    });
  }

  pageAt(offset: number, limit: number, options: ListOptions = {}): Promise<LabResult<LabEntry[]>> {
    return this.run(async () => {
      const all = options.withdrawn === true;
      // The newest entries, asked for while the index is still being read (a list just opened):
      // walked from the newest, which needs no index, so they show at once.
      if (!this.listing.ready && offset + limit <= NEAR_NEWEST) {
        return (await this.walked(null, offset + limit, all)).slice(offset);
      }
      await this.listing.fresh();
      const ids = this.listing.slice(offset, limit, all);
      if (ids.length === 0) return [];
      // One read of the run from the oldest of the page to its newest; ids in between that the
      // page leaves out (withdrawn, or written since) are dropped.
      const wanted = new Set(ids);
      const rows = await this.store.range('examination:', {
        descending: false,
        after: null,
        limit: 0,
        from: ids[ids.length - 1]!,
        to: ids[0]!,
      });
      const entries: LabEntry[] = [];
      for (let i = rows.length - 1; i >= 0; i--) {
        const { id, doc } = rows[i]!;
        if (!wanted.has(id)) continue;
        const entry = readExamination(
          doc,
          this.listing.withdrawal(id.slice('examination:'.length)),
        );
        if (entry !== null) entries.push(entry);
      }
      return entries;
    });
  }

  forEachBatch(
    size: number,
    onBatch: (entries: KeptExamination[]) => Promise<void> | void,
    options: ListOptions = {},
  ): Promise<LabResult<number>> {
    return this.run(async () => {
      let total = 0;
      for await (const entries of this.walk(false, null, size, options.withdrawn === true)) {
        const readable = entries.filter((e): e is KeptExamination => e.readable);
        if (readable.length === 0) continue;
        total += readable.length;
        await onBatch(readable);
      }
      return total;
    });
  }

  audit(
    action: AuditAction,
    technician: string,
    about: { subject?: string; detail?: string } = {},
  ): Promise<LabResult<AuditEntry>> {
    return this.run(async () => {
      const doc = await this.auditDoc(action, technician, about);
      await this.store.create([doc]);
      return readAudit(doc)!;
    });
  }

  auditLog(): Promise<LabResult<AuditEntry[]>> {
    return this.run(async () => {
      const rows = await this.store.range('audit:', { descending: false, after: null, limit: 0 });
      return rows.map((row) => readAudit(row.doc)).filter((e): e is AuditEntry => e !== null);
    });
  }

  documents(): Promise<LabResult<LabDocument[]>> {
    return this.run(async () => {
      const all: LabDocument[] = [];
      for (const prefix of ['examination:', 'withdrawal:', 'audit:']) {
        const rows = await this.store.range(prefix, { descending: false, after: null, limit: 0 });
        for (const row of rows) all.push(plainDocument(row.doc));
      }
      return all;
    });
  }

  addDocuments(docs: readonly LabDocument[]): Promise<LabResult<RestoreOutcome>> {
    return this.run(async () => {
      const good = docs.filter((doc) => wellFormed(doc)).map((doc) => plainDocument(doc));
      const written = good.length === 0 ? [] : await this.store.create(good);
      const added = written.filter(Boolean).length;
      return { added, present: good.length - added, unreadable: docs.length - good.length };
    });
  }

  readLocal(key: string): Promise<LabResult<string | null>> {
    return this.run(() => this.store.readLocal(key));
  }

  writeLocal(key: string, value: string): Promise<LabResult<void>> {
    return this.run(() => this.store.writeLocal(key, value));
  }
}
