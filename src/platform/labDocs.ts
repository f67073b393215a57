// The stored form of lab records: ids, documents and a strict reader that never throws.
import fields from './labFields.json';
import type {
  AuditEntry,
  ExaminationRecord,
  KeptExamination,
  LabDocument,
  LabEntry,
  LabKind,
  Withdrawal,
} from './labRecords';

/** The fields each kind of document must carry: "string", or the strings it may hold. */
export const LAB_FIELDS: Readonly<Record<LabKind, Readonly<Record<string, string | string[]>>>> =
  fields;

export const KINDS = Object.keys(LAB_FIELDS) as LabKind[];

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A UUID of version 7: 48 bits of milliseconds, then random bits. Ids made this way sort by the
 * time they were made, so a list reads newest first straight from the primary index.
 */
export function uuid7(timeMs: number, random: Uint8Array = randomBytes(10)): string {
  const b = new Uint8Array(16);
  let t = Math.max(0, Math.floor(timeMs));
  for (let i = 5; i >= 0; i--) {
    b[i] = t % 256;
    t = Math.floor(t / 256);
  }
  b[6] = 0x70 | (random[0]! & 0x0f);
  b[7] = random[1]!;
  b[8] = 0x80 | (random[2]! & 0x3f);
  b.set(random.subarray(3, 10), 9);
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

export async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await sha256(text));
}

export const docId = {
  examination: (id: string) => `examination:${id}`,
  withdrawal: (examination: string, id: string) => `withdrawal:${examination}:${id}`,
  audit: (id: string) => `audit:${id}`,
} as const;

/** The examination a withdrawal's id names. */
export function withdrawnExamination(withdrawalId: string): string | null {
  const parts = withdrawalId.split(':');
  return parts.length === 3 && parts[0] === 'withdrawal' ? parts[1]! : null;
}

/** What an examination's extra figures may hold: named plain values, never nested. */
const plainValue = (v: unknown) =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

/** Whether `doc` has its kind's every field with the right type, and an id of its kind. */
export function wellFormed(doc: unknown): doc is LabDocument {
  if (typeof doc !== 'object' || doc === null) return false;
  const d = doc as Record<string, unknown>;
  const kind = d.kind;
  if (typeof kind !== 'string' || !(KINDS as string[]).includes(kind)) return false;
  if (typeof d._id !== 'string' || !d._id.startsWith(`${kind}:`)) return false;
  for (const [field, type] of Object.entries(LAB_FIELDS[kind as LabKind])) {
    const value = d[field];
    if (typeof value !== 'string') return false;
    if (Array.isArray(type) && !type.includes(value)) return false;
  }
  if (kind === 'examination' && d.extra !== undefined) {
    if (typeof d.extra !== 'object' || d.extra === null || Array.isArray(d.extra)) return false;
    if (!Object.values(d.extra).every(plainValue)) return false;
  }
  return true;
}

/** `technicianFrom`: "lab" when the technician is the signed-in lab user, "device" otherwise. */
export function examinationDoc(
  id: string,
  device: string,
  r: ExaminationRecord,
  technicianFrom: 'lab' | 'device' | string,
): LabDocument {
  const doc: LabDocument = {
    _id: docId.examination(id),
    kind: 'examination',
    data: r.data,
    standard: r.standard,
    sampleId: r.sampleId,
    note: r.note,
    chamber: r.chamber,
    time: r.time,
    appVersion: r.appVersion,
    reason: r.reason,
    technician: r.technician,
    technicianFrom,
    device,
  };
  if (r.extra !== undefined) doc.extra = r.extra;
  if (r.qc !== undefined) doc.qc = r.qc;
  return doc;
}

/** A QC mark as stored, or undefined when there is none or it is not one. */
function readQc(value: unknown): KeptExamination['qc'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const { material, lot, technician } = value as Record<string, unknown>;
  return typeof material === 'string' && typeof lot === 'string' && typeof technician === 'string'
    ? { material, lot, technician }
    : undefined;
}

/** The entry a stored examination document stands for, unreadable when any field is off. */
export function readExamination(doc: unknown, withdrawn: Withdrawal | null): LabEntry | null {
  const id = (doc as { _id?: unknown } | null)?._id;
  if (typeof id !== 'string' || !id.startsWith('examination:')) return null;
  const uuid = id.slice('examination:'.length);
  if (!wellFormed(doc) || doc.kind !== 'examination') return { readable: false, id: uuid };
  const d = doc as LabDocument & Record<string, string>;
  const entry: KeptExamination = {
    readable: true,
    id: uuid,
    data: d.data,
    standard: d.standard as KeptExamination['standard'],
    sampleId: d.sampleId,
    note: d.note,
    chamber: d.chamber,
    time: d.time,
    appVersion: d.appVersion,
    reason: d.reason as KeptExamination['reason'],
    technician: d.technician,
    technicianFrom: d.technicianFrom as KeptExamination['technicianFrom'],
    device: d.device,
    withdrawn,
  };
  if (doc.extra !== undefined) entry.extra = doc.extra as KeptExamination['extra'];
  const qc = readQc(doc.qc);
  if (qc !== undefined) entry.qc = qc;
  return entry;
}

export function readAudit(doc: unknown): AuditEntry | null {
  if (!wellFormed(doc) || doc.kind !== 'audit') return null;
  const d = doc as LabDocument & Record<string, string>;
  return {
    id: d._id.slice('audit:'.length),
    action: d.action as AuditEntry['action'],
    subject: d.subject,
    detail: d.detail,
    time: d.time,
    technician: d.technician,
    device: d.device,
  };
}

export function readWithdrawal(
  doc: unknown,
): { examination: string; withdrawal: Withdrawal } | null {
  if (!wellFormed(doc) || doc.kind !== 'withdrawal') return null;
  const d = doc as LabDocument & Record<string, string>;
  return { examination: d.examination, withdrawal: { technician: d.technician, time: d.time } };
}

/**
 * Only what JSON keeps and none of the store's own fields but the id (no revision, no deletion
 * mark): the form documents are compared and backed up in.
 */
export function plainDocument(doc: Record<string, unknown>): LabDocument {
  const plain = Object.fromEntries(
    Object.entries(doc).filter(([key]) => key === '_id' || !key.startsWith('_')),
  );
  return JSON.parse(JSON.stringify(plain)) as LabDocument;
}
