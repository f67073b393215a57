// @vitest-environment node
// Backups as real files on disk, read back through Node's file blobs into a PouchDB phone.
import { mkdirSync, openAsBlob, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labExam } from '../../tests/support/labExam';
import { phoneDb } from '../../tests/support/pouchNode';
import type { LabRecords } from '../platform/labRecords';
import { createPouchLabRecords } from '../platform/labRecords.pouch';
import { type BackupFile, backupText, restoreBackupFile } from './labBackup';

const dir = resolve('.reports/lab-backup-files', String(process.pid));
const exam = (n: number) => labExam(n, { technician: 'Anna K.' });

/** A real file, and how often its text was read. */
async function file(name: string): Promise<BackupFile & { reads: number }> {
  const blob = await openAsBlob(join(dir, name));
  const opened = {
    size: blob.size,
    reads: 0,
    text: () => {
      opened.reads++;
      return blob.text();
    },
  };
  return opened;
}

let whole = '';
beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  const a = createPouchLabRecords(phoneDb());
  for (const n of [1, 2, 3]) await a.keep(exam(n));
  whole = (await backupText(a, 'Anna K.', {
    made: '2026-02-01T00:00:00.000Z',
    appVersion: '0.1.0',
  }))!;
  writeFileSync(join(dir, 'whole.json'), whole);
  writeFileSync(join(dir, 'truncated.json'), whole.slice(0, Math.floor(whole.length / 2)));
  writeFileSync(join(dir, 'not-json.json'), 'sampleId;note\nS-1;\n');
  writeFileSync(join(dir, 'empty.json'), '');
  // 50 MB of a backup's own shape: a header, then one long record.
  const head = whole.slice(0, whole.indexOf('"records":[') + '"records":['.length);
  writeFileSync(join(dir, 'huge.json'), `${head}"${'x'.repeat(50 * 1024 * 1024)}"]}`);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function state(records: LabRecords) {
  const docs = await records.documents();
  const log = await records.auditLog();
  return {
    docs: docs.ok ? docs.value.length : -1,
    restored: log.ok ? log.value.filter((e) => e.action === 'restored').length : -1,
  };
}

describe('restoring backup files', () => {
  it('the same backup restored twice, the second time at once with a third: each record once', async () => {
    const b = createPouchLabRecords(phoneDb());
    // 3 examinations, 3 "kept" and 1 "exported" audit entries.
    expect(await restoreBackupFile(b, await file('whole.json'), 'boris')).toEqual({
      ok: true,
      message: '7 records added',
      added: 7,
    });
    const again = await Promise.all([
      restoreBackupFile(b, await file('whole.json'), 'boris'),
      restoreBackupFile(b, await file('whole.json'), 'boris'),
    ]);
    expect(again.map((r) => r.message)).toEqual([
      '0 records added; 7 already here',
      '0 records added; 7 already here',
    ]);
    const page = await b.page(null, 10);
    expect(page.ok && page.value.map((e) => e.readable && e.sampleId)).toEqual([
      'S-3',
      'S-2',
      'S-1',
    ]);
    // The backup's 7, and one "restored" entry per restore.
    expect(await state(b)).toEqual({ docs: 10, restored: 3 });
  });

  it.each([
    ['truncated.json', 'This backup is cut off: the file does not end where it should', 1],
    ['not-json.json', 'This is not a Kelvara backup', 1],
    ['empty.json', 'This file is empty', 0],
    // Refused from its size alone: its text is never read.
    ['huge.json', 'This file is too large for a Kelvara backup (over 32 MB)', 0],
  ])('%s: refused plainly, nothing written', async (name, message, reads) => {
    const b = createPouchLabRecords(phoneDb());
    await b.keep(exam(9));
    const before = await state(b);
    const picked = await file(name);
    expect(await restoreBackupFile(b, picked, 'boris')).toEqual({ ok: false, message, added: 0 });
    expect(picked.reads).toBe(reads);
    expect(await state(b)).toEqual(before);
  });
});
