import { describe, expect, it } from 'vitest';
import { LabStatus } from '../../common/labStatus';
import { MemoryDownloads } from '../../platform/download.memory';
import type { SignInOutcome } from '../../platform/lab';
import { createMemoryLab } from '../../platform/lab.memory';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { LabServerController } from './LabServerController';

function setUp(answer: SignInOutcome = 'ok') {
  const { lab, sync } = createMemoryLab(answer);
  const downloads = new MemoryDownloads();
  const preferences = new MemoryPreferenceStore();
  const status = new LabStatus();
  const platform = { lab, downloads, preferences, origin: 'https://app.example' };
  return {
    c: new LabServerController(platform, status),
    lab,
    sync,
    downloads,
    status,
    preferences,
  };
}

/**
 * The size can be given apart from the text, so a huge file can be claimed without building one.
 */
const file = (text: string, size = text.length) => ({ size, text: async () => text });

describe('settings → Lab server', () => {
  it.each<[SignInOutcome, string]>([
    ['ok', 'Connected'],
    ['refused', 'The server refused this user name or password'],
    ['unreachable', 'The lab server could not be reached'],
    ['not-lab', 'There is no lab database at this address'],
    ['not-kept', 'This device could not keep the sign-in'],
  ])('a sign-in answered "%s" says "%s"', async (answer, said) => {
    const { c, status } = setUp(answer);
    await c.connect('https://lab.example/kelvara', 'anna', 'pw');
    expect(c.message.value).toBe(said);
    // Account and sync status change together: both are set on "ok", and both stay null after the
    // other four answers.
    expect(c.account.value !== null).toBe(answer === 'ok');
    expect(status.status.value !== null).toBe(answer === 'ok');
  });

  it.each([
    ['http://lab.example/kelvara', 'Use https:// for a lab server'],
    ['lab', 'Enter the lab database’s address, for example https://lab.example/kelvara'],
  ])('refuses the address %s before asking the server', async (address, said) => {
    const { c, lab } = setUp();
    await c.connect(address, 'anna', 'pw');
    expect(c.message.value).toBe(said);
    // The lab here would answer "ok", so an address that slipped past the check would have left a
    // kept sign-in behind.
    expect(await lab.credentials.load()).toBeNull();
  });

  it('signs in by cookie on the app’s own origin and by basic auth elsewhere', async () => {
    const { c } = setUp();
    // This address shares the origin given in setUp, which selects the session cookie; the next
    // one does not and falls to basic.
    await c.connect('https://app.example/kelvara', 'anna', 'pw');
    expect(c.account.value?.mode).toBe('session');
    await c.connect('https://lab.example/kelvara', 'anna', 'pw');
    expect(c.account.value?.mode).toBe('basic');
    await c.disconnect();
    expect(c.account.value).toBeNull();
    expect(c.message.value).toBe('Disconnected: the records stay on this device');
  });

  it('backs up to a file that Restore reads back, skipping what is there', async () => {
    const { c, lab, downloads } = setUp();
    await lab.records.keep({
      data: '{}',
      standard: '2020',
      sampleId: 'S-1',
      note: '',
      chamber: '',
      time: '2026-01-01T00:00:00.000Z',
      appVersion: '0.1.0',
      reason: 'saved',
      technician: 'anna',
    });
    // The fixed date makes the file name predictable: it appears there as 2026-05-01.
    await c.backUp(new Date('2026-05-01T10:00:00Z'));
    expect(c.message.value).toBe('Backup saved');
    const saved = downloads.files.get('kelvara-backup-2026-05-01.json');
    expect(saved?.mimeType).toBe('application/json');
    await c.restore(file(saved!.text));
    // The backup goes back into the same records it was made from, so nothing in it is new.
    expect(c.message.value).toBe('0 records added; 3 already here');
    // The text stops inside the records list, and the stated 40 bytes pass the size check, so it
    // is the content that gets refused.
    await c.restore(file('{"kelvara":"lab-backup","version":1,"records":[', 40));
    expect(c.message.value).toBe('This backup is cut off: the file does not end where it should');
    // The text is empty but the size claims 50 MB. Getting the size message shows that this check
    // comes before the content is looked at.
    await c.restore(file('', 50 * 1024 * 1024));
    expect(c.message.value).toBe('This file is too large for a Kelvara backup (over 32 MB)');
  });
});
