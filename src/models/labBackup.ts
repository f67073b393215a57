// "Back up" and "Restore": every lab record and audit entry in one JSON file, and the plain
// reading of such a file. The file begins with a fixed header, so a cut-off file is told apart
// from one that never was a backup.
import type { LabDocument, LabRecords, RestoreOutcome } from '../platform/labRecords';

export const BACKUP_VERSION = 1;
/** A lab's years of records fit well under this; a larger file is refused before it is read. */
export const BACKUP_MAX_BYTES = 32 * 1024 * 1024;
const HEADER = '{"kelvara":"lab-backup"';

export interface BackupMeta {
  made: string;
  device: string;
  appVersion: string;
}

/** The file in pieces, for a download written chunk by chunk; joined, it is one JSON object. */
export function* backupChunks(docs: readonly LabDocument[], meta: BackupMeta): Generator<string> {
  yield `${HEADER},"version":${BACKUP_VERSION},"made":${JSON.stringify(meta.made)},`;
  yield `"device":${JSON.stringify(meta.device)},"appVersion":${JSON.stringify(meta.appVersion)},`;
  yield '"records":[';
  for (let i = 0; i < docs.length; i++) yield `${i === 0 ? '\n' : ',\n'}${JSON.stringify(docs[i])}`;
  yield '\n]}\n';
}

export type BackupRead =
  { ok: true; records: LabDocument[]; meta: BackupMeta } | { ok: false; message: string };

const notBackup = { ok: false, message: 'This is not a Kelvara backup' } as const;

/** `bytes`: the file's size, checked before its text is read. */
export function checkBackupSize(bytes: number): BackupRead | null {
  if (bytes > BACKUP_MAX_BYTES) {
    return { ok: false, message: 'This file is too large for a Kelvara backup (over 32 MB)' };
  }
  if (bytes === 0) return { ok: false, message: 'This file is empty' };
  return null;
}

export function readBackup(text: string): BackupRead {
  const tooLarge = checkBackupSize(text.length);
  if (tooLarge) return tooLarge;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.startsWith(HEADER)
      ? { ok: false, message: 'This backup is cut off: the file does not end where it should' }
      : notBackup;
  }
  if (typeof value !== 'object' || value === null) return notBackup;
  const v = value as Record<string, unknown>;
  if (v.kelvara !== 'lab-backup' || !Array.isArray(v.records)) return notBackup;
  if (typeof v.version !== 'number' || v.version > BACKUP_VERSION) {
    return { ok: false, message: 'This backup was made by a newer Kelvara: update the app first' };
  }
  const meta = {
    made: String(v.made ?? ''),
    device: String(v.device ?? ''),
    appVersion: String(v.appVersion ?? ''),
  };
  // Each record is checked as it is written; anything that is not an object is left out there too.
  const records = v.records.filter(
    (r): r is LabDocument => typeof r === 'object' && r !== null && !Array.isArray(r),
  );
  return { ok: true, records, meta };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What Restore says when it is done. */
export function restoreMessage(outcome: RestoreOutcome, skippedShapes = 0): string {
  const parts = [`${plural(outcome.added, 'record', 'records')} added`];
  if (outcome.present > 0) parts.push(`${outcome.present} already here`);
  const unreadable = outcome.unreadable + skippedShapes;
  if (unreadable > 0) parts.push(`${unreadable} unreadable, left out`);
  return parts.join('; ');
}

export function backupFileName(now: Date): string {
  return `kelvara-backup-${now.toISOString().slice(0, 10)}.json`;
}

/** Reads a backup into the records and notes it in the audit log; resolves with what to say. */
export async function restoreBackup(
  records: LabRecords,
  text: string,
  technician: string,
): Promise<{ ok: boolean; message: string; added: number }> {
  const read = readBackup(text);
  if (!read.ok) return { ok: false, message: read.message, added: 0 };
  const written = await records.addDocuments(read.records);
  if (!written.ok)
    return { ok: false, message: 'Could not restore: the records could not be written', added: 0 };
  const message = restoreMessage(written.value);
  await records.audit('restored', technician, { detail: message });
  return { ok: true, message, added: written.value.added };
}

/** What a picked file offers: its size, known before a byte is read, and its text. */
export interface BackupFile {
  size: number;
  text(): Promise<string>;
}

/** Restore from a picked file: one too large or empty is refused before it is read at all. */
export async function restoreBackupFile(
  records: LabRecords,
  file: BackupFile,
  technician: string,
): Promise<{ ok: boolean; message: string; added: number }> {
  const refused = checkBackupSize(file.size);
  if (refused && !refused.ok) return { ok: false, message: refused.message, added: 0 };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { ok: false, message: 'This file could not be read', added: 0 };
  }
  return restoreBackup(records, text, technician);
}

/** Notes the backup in the audit log first, so the file carries that entry too. */
export async function backupText(
  records: LabRecords,
  technician: string,
  meta: Omit<BackupMeta, 'device'>,
): Promise<string | null> {
  const device = await records.deviceId();
  const noted = await records.audit('exported', technician, { detail: 'backup' });
  const docs = await records.documents();
  if (!device.ok || !noted.ok || !docs.ok) return null;
  return [...backupChunks(docs.value, { ...meta, device: device.value })].join('');
}
