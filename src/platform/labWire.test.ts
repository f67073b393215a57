// @vitest-environment node
// The lab service across a real MessageChannel, as the page reaches its worker: the in-memory
// service at the far end.
import { afterEach, describe, expect, it } from 'vitest';
import { labExam } from '../../tests/support/labExam';
import type { LabService } from './lab';
import { createMemoryLab } from './lab.memory';
import type { KeptExamination } from './labRecords';
import type { SyncFacts } from './labSync';
import { serveLab, wireLab } from './labWire';

const exam = labExam;

const channels: MessageChannel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its channels, so each test closes just the ones
  // it opened. An open port that is being listened to can keep Node's event loop alive.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

function wired(failed?: Promise<unknown>) {
  const far = createMemoryLab();
  const channel = new MessageChannel();
  channels.push(channel);
  serveLab(far.lab, channel.port1);
  const lab: LabService = wireLab(channel.port2, failed);
  // By the MessagePort standard, listeners added with addEventListener get nothing before start().
  // Messages posted earlier, such as the 'ready' note, wait in the queue.
  channel.port1.start();
  channel.port2.start();
  return { far, lab };
}

const address = { url: 'https://lab.example/kelvara', mode: 'basic' as const, sessionUrl: '' };

describe('the lab service across a message port', () => {
  it('keeps, lists, withdraws and counts as the service at the far end does', async () => {
    const { lab } = wired();
    const kept: string[] = [];
    for (const n of [1, 2, 3]) {
      const k = await lab.records.keep(exam(n));
      if (!k.ok) throw new Error(k.failure);
      kept.push(k.value.id);
    }
    expect(await lab.records.withdraw(kept[1]!, 'boris')).toEqual({ ok: true, value: true });
    const page = await lab.records.page(null, 10);
    // Newest first, and the withdrawn S-2 is left out. The count below includes it because it asks
    // for withdrawn ones too, hence 3.
    expect(page.ok && page.value.map((e) => e.readable && e.sampleId)).toEqual(['S-3', 'S-1']);
    expect(await lab.records.count({ withdrawn: true })).toEqual({ ok: true, value: 3 });
    const log = await lab.records.auditLog();
    expect(log.ok && log.value.map((e) => e.action)).toEqual(['kept', 'kept', 'kept', 'withdrawn']);
  });

  it('hands every batch in order, reading the next only once the last was dealt with', async () => {
    const { lab } = wired();
    for (let n = 1; n <= 7; n++) await lab.records.keep(exam(n));
    const seen: string[][] = [];
    let busy = false;
    // Each batch crosses as a note, and the far end's promise for it stays open until the page
    // sends an ack, which it does once this callback has settled. Seven records in threes make
    // batches of 3, 3 and 1; the result carries the number of records, 7.
    const done = await lab.records.forEachBatch(3, async (entries: KeptExamination[]) => {
      // A failed expect in here does not fail the test directly: it travels back as an ack with an
      // error and shows up as `done` not being ok. The 20 ms pause gives a batch sent too early
      // time to arrive while `busy` is still true.
      expect(busy).toBe(false);
      busy = true;
      await new Promise((r) => setTimeout(r, 20));
      seen.push(entries.map((e) => e.sampleId));
      busy = false;
    });
    expect(done).toEqual({ ok: true, value: 7 });
    expect(seen).toEqual([['S-1', 'S-2', 'S-3'], ['S-4', 'S-5', 'S-6'], ['S-7']]);
  });

  it('a batch that fails to be written away fails the whole reading, as a result', async () => {
    const { lab } = wired();
    for (let n = 1; n <= 4; n++) await lab.records.keep(exam(n));
    let batches = 0;
    // The throw is synchronous, yet wireLab calls the callback inside a then(), so it becomes an
    // ack with an error, which rejects the far end's wait. The answer 'failed' therefore comes
    // from the far end; the page's own fallback would say 'unavailable'. The second pair is not
    // read.
    const done = await lab.records.forEachBatch(2, () => {
      batches++;
      throw new Error('disk full');
    });
    expect(done).toEqual({ ok: false, failure: 'failed' });
    expect(batches).toBe(1);
  });

  it('the running sync: its facts and arrivals come across; after "Disconnect" there is none', async () => {
    const { far, lab } = wired();
    expect(lab.sync()).toBeNull();
    expect(await lab.connect(address, 'anna', 'pw')).toBe('ok');
    // Readable at once because serveLab posts the sync note before the reply to connect, and a
    // port keeps the order of its messages.
    const sync = lab.sync();
    if (sync === null) throw new Error('no sync after connecting');
    const told: [SyncFacts, boolean][] = [];
    sync.subscribe((facts, arrived) => told.push([facts, arrived]));
    far.sync.set({ waiting: 2, offline: true });
    // An empty change with the arrival flag: the facts stay at 2 and offline, so just the third
    // value differs between the two tellings.
    far.sync.set({}, true);
    // Facts cross asynchronously with no call to await, hence the poll. The note sent on
    // connecting came before subscribe, so two tellings are expected and not three.
    await expect.poll(() => told.length).toBe(2);
    expect(told.map(([f, arrived]) => [f.waiting, f.offline, arrived])).toEqual([
      [2, true, false],
      [2, true, true],
    ]);
    expect(sync.facts()).toMatchObject({ waiting: 2, offline: true });
    expect(await lab.credentials.load()).toMatchObject({ user: 'anna', server: address.url });

    await lab.disconnect();
    expect(lab.sync()).toBeNull();
    expect(await lab.credentials.load()).toBeNull();
    // Stopped and resumed with a kept sign-in: the sync is there as soon as resume() answers.
    await lab.connect(address, 'anna', 'pw');
    await lab.sync()?.stop();
    expect(lab.sync()).toBeNull();
    const resumed = await lab.resume();
    expect(resumed).not.toBeNull();
    expect(resumed).toBe(lab.sync());
  });

  it('with the far end gone, every call answers at once as the store being unavailable', async () => {
    let gone!: () => void;
    // A promise's executor runs synchronously, so `gone` is assigned before it is called below;
    // the `!` tells the compiler so.
    const { lab } = wired(new Promise<void>((r) => (gone = r)));
    gone();
    // Lets wireLab's handler on `failed` run first. From then on a call rejects without posting
    // anything, and each method turns that into its own kind of answer: a failure result,
    // 'not-kept' or false.
    await new Promise((r) => setTimeout(r, 0));
    expect(await lab.records.count()).toEqual({ ok: false, failure: 'unavailable' });
    expect(await lab.records.forEachBatch(10, () => {})).toEqual({
      ok: false,
      failure: 'unavailable',
    });
    expect(await lab.moveHistory('anna')).toEqual({ ok: false, failure: 'unavailable' });
    expect(await lab.connect(address, 'anna', 'pw')).toBe('not-kept');
    expect(
      await lab.credentials.save({ server: address.url, user: 'anna', mode: 'basic' }, 'pw'),
    ).toBe(false);
  });
});
