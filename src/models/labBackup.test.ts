import { describe, expect, it } from 'vitest';
import type { ExaminationRecord } from '../platform/labRecords';
import { createMemoryLabRecords } from '../platform/labRecords.memory';
import { backupChunks, backupText, checkBackupSize, readBackup, restoreBackup } from './labBackup';

const exam = (n: number): ExaminationRecord => ({
  data: `{"n":${n}}`,
  standard: '2010',
  sampleId: `S-${n}`,
  note: n === 2 ? 'line one\nline "two"' : '',
  chamber: '',
  time: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  appVersion: '0.1.0',
  reason: 'saved',
  technician: 'anna',
});
const meta = { made: '2026-02-01T00:00:00.000Z', appVersion: '0.1.0' };

async function phoneWith(n: number) {
  const { records } = createMemoryLabRecords();
  for (let i = 1; i <= n; i++) await records.keep(exam(i));
  return records;
}

describe('back up and restore', () => {
  it('restores every record and audit entry on another phone, then skips them a second time', async () => {
    const a = await phoneWith(3);
    const first = await a.page(null, 1);
    if (first.ok) await a.withdraw(first.value[0]!.id, 'boris');
    const text = await backupText(a, 'anna', meta);
    if (text === null) throw new Error('no backup');
    const b = await phoneWith(1);
    // 3 examinations, 1 withdrawal, 3 kept + 1 withdrawn + 1 exported audit entries.
    expect(await restoreBackup(b, text, 'carla')).toEqual({
      ok: true,
      message: '9 records added',
      added: 9,
    });
    expect(await restoreBackup(b, text, 'carla')).toEqual({
      ok: true,
      message: '0 records added; 9 already here',
      added: 0,
    });
    const onB = await b.page(null, 10, { withdrawn: true });
    expect(
      onB.ok && onB.value.map((e) => e.readable && [e.sampleId, e.note, !!e.withdrawn]),
    ).toEqual([
      ['S-3', '', true],
      ['S-2', 'line one\nline "two"', false],
      ['S-1', '', false],
      ['S-1', '', false],
    ]);
    const log = await b.auditLog();
    expect(
      log.ok && log.value.filter((e) => e.action === 'restored').map((e) => e.technician),
    ).toEqual(['carla', 'carla']);
  });

  it('leaves out a record with missing fields and says so', async () => {
    const text = [
      ...backupChunks(
        [
          { _id: 'examination:x', kind: 'examination', data: '{}' },
          {
            _id: 'audit:y',
            kind: 'audit',
            action: 'kept',
            subject: '',
            detail: '',
            time: 't',
            technician: 'a',
            technicianFrom: 'device',
            device: 'd',
          },
        ],
        { ...meta, device: 'd' },
      ),
    ].join('');
    const { records } = createMemoryLabRecords();
    expect(await restoreBackup(records, text, 'anna')).toMatchObject({
      ok: true,
      message: '1 record added; 1 unreadable, left out',
    });
  });

  it.each<[string, string, string]>([
    [
      'cut off',
      '{"kelvara":"lab-backup","version":1,"records":[{"_id":"examination:1"',
      'This backup is cut off: the file does not end where it should',
    ],
    ['not JSON', 'sampleId,note\nS-1,', 'This is not a Kelvara backup'],
    [
      'JSON of something else',
      '{"foto":"x.png","link":"https://x"}',
      'This is not a Kelvara backup',
    ],
    ['a JSON array', '[]', 'This is not a Kelvara backup'],
    [
      'from a newer app',
      '{"kelvara":"lab-backup","version":2,"records":[]}',
      'This backup was made by a newer Kelvara: update the app first',
    ],
  ])('refuses a file that is %s', (_, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
  });

  it.each([
    [50 * 1024 * 1024, 'This file is too large for a Kelvara backup (over 32 MB)'],
    [0, 'This file is empty'],
  ])('refuses a file of %s bytes before reading it', (bytes, message) => {
    expect(checkBackupSize(bytes)).toEqual({ ok: false, message });
  });

  it('refuses a 50 MB text handed in whole', () => {
    const text = `{"kelvara":"lab-backup","version":1,"records":["${'x'.repeat(50 * 1024 * 1024)}"]}`;
    expect(readBackup(text)).toEqual({
      ok: false,
      message: 'This file is too large for a Kelvara backup (over 32 MB)',
    });
  });
});
