// The one move of this device's IndexedDB history into the lab records, on the first start after
// the update. Each entry's new ids are derived from this device and its old id, so a move cut
// short and run again adds only what is missing; the old database is left as it was.
import type { HistoryStore, KeptExamination } from './history';
import { docId, examinationDoc, sha256, uuid7 } from './labDocs';
import { type LabDocument, type LabRecords, type LabResult, labFailed, labOk } from './labRecords';
import { keptKey } from './labRecords.core';

const MOVED = 'history-moved';
const BATCH = 200;

export interface MoveOutcome {
  moved: number;
  /** Already there from an earlier, unfinished move. */
  present: number;
  /** The move had been made before: nothing was read. */
  before: boolean;
}

/**
 * Text as the old store held it; anything else becomes "" so the entry still moves (a time that
 * is no text shows as unreadable, as it did before).
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function movedDocs(entry: KeptExamination, device: string, technician: string) {
  const at = Date.parse(entry.time) || 0;
  const seed = (what: string) => sha256(`history:${device}:${entry.id}:${what}`);
  const id = uuid7(at, (await seed('examination')).subarray(0, 10));
  const chamber = entry.extra?.chamber;
  const exam = examinationDoc(
    id,
    device,
    {
      data: text(entry.data),
      standard: entry.standard,
      sampleId: text(entry.sampleId),
      note: text(entry.note),
      chamber: typeof chamber === 'string' ? chamber : '',
      time: text(entry.time),
      appVersion: text(entry.appVersion),
      reason: entry.reason,
      technician,
      ...(entry.extra === undefined ? {} : { extra: entry.extra }),
      ...(entry.qc === undefined ? {} : { qc: entry.qc }),
      // Kept before any lab sign-in, under the name set on this device.
    },
    'device',
  );
  const audit: LabDocument = {
    _id: docId.audit(uuid7(at, (await seed('audit')).subarray(0, 10))),
    kind: 'audit',
    action: 'kept',
    subject: id,
    detail: 'moved from this device’s history',
    time: entry.time,
    technician,
    technicianFrom: 'device',
    device,
  };
  return { exam, audit, id };
}

export async function moveHistory(
  from: HistoryStore,
  to: LabRecords,
  technician: string,
): Promise<LabResult<MoveOutcome>> {
  const mark = await to.readLocal(MOVED);
  if (!mark.ok) return mark;
  if (mark.value !== null) return labOk({ moved: 0, present: 0, before: true });
  const device = await to.deviceId();
  if (!device.ok) return device;
  let moved = 0;
  let present = 0;
  let failure: LabResult<never> | null = null;
  const read = await from.forEachBatch(BATCH, async (entries) => {
    if (failure !== null) return;
    const exams: LabDocument[] = [];
    const audits: LabDocument[] = [];
    const marks: [string, string][] = [];
    for (const entry of entries) {
      const made = await movedDocs(entry, device.value, technician);
      exams.push(made.exam);
      audits.push(made.audit);
      marks.push([await keptKey(entry), made.id]);
    }
    const added = await to.addDocuments(exams);
    const logged = added.ok ? await to.addDocuments(audits) : added;
    if (!added.ok || !logged.ok) {
      failure = labFailed(added.ok ? 'failed' : added.failure);
      return;
    }
    for (const [key, id] of marks) await to.writeLocal(key, id);
    moved += added.value.added;
    present += added.value.present;
  });
  if (failure !== null) return failure;
  if (!read.ok) return labFailed(read.failure);
  const done = await to.writeLocal(MOVED, new Date().toISOString());
  if (!done.ok) return done;
  return labOk({ moved, present, before: false });
}
