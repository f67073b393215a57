// Fills the built app's lab records with copies of the examination kept through the app, as the
// app stores a keep: an examination document and its "kept" audit entry, ids of the engine's form
// (time first). Written through the app's own lab records (addDocuments, what Restore uses), in
// the page beside the app, so the screens read what they would read after a sync.
//
// `kind` shapes the copies: "history" (one a minute, every thousandth withdrawn), "qc" (QC samples
// of one material by two technicians, the second drifting up in the last tenth), "lis" (one a
// minute, with a chamber set). Resolves with the oldest copy's id.
export function seedLab(page, { copies, kind, chamber = null }) {
  return page.evaluate(
    async ({ n, kind, chamber }) => {
      // The lab's chunk, named by a chunk that loads from the entry on, however far down.
      const queue = [document.querySelector('script[src]').src];
      const seen = new Set();
      let chunk;
      while (chunk === undefined && queue.length > 0) {
        const text = await (await fetch(queue.shift())).text();
        chunk = /lab\.browser-[\w-]+\.js/.exec(text)?.[0];
        for (const [name] of text.matchAll(/[\w.]+-[\w-]{8}\.js/g)) {
          if (seen.has(name)) continue;
          seen.add(name);
          queue.push(`/assets/${name}`);
        }
      }
      if (chunk === undefined) throw new Error("the lab records' chunk is not found");
      const records = (await (await import(`/assets/${chunk}`)).openBrowserLab()).records;
      const docs = await records.documents();
      if (!docs.ok) throw new Error('lab records unreadable');
      const exam = docs.value.find((d) => d.kind === 'examination');
      const audit = docs.value.find((d) => d.kind === 'audit' && d.action === 'kept');
      if (!exam || !audit) throw new Error('the kept entry is not in the lab records');
      const hex = (b) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      const uuid7 = (ms) => {
        const b = crypto.getRandomValues(new Uint8Array(16));
        for (let i = 5, t = ms; i >= 0; i--, t = Math.floor(t / 256)) b[i] = t % 256;
        b[6] = 0x70 | (b[6] & 0x0f);
        b[8] = 0x80 | (b[8] & 0x3f);
        const h = hex(b);
        return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
      };
      const step = kind === 'qc' ? 3_600_000 : 60_000;
      const record = JSON.parse(exam.data);
      const start = Date.parse(exam.time) - (n + 1) * step;
      let oldest = null;
      let batch = [];
      for (let i = 0; i < n; i++) {
        const ms = start + i * step;
        const time = new Date(ms).toISOString();
        const id = uuid7(ms);
        oldest ??= id;
        const copy = { ...exam, _id: `examination:${id}`, sampleId: `S-${i + 1}`, time };
        if (kind === 'qc') {
          const drift = i % 2 && i > n * 0.9 ? 8 : 0;
          const progresif = 45 + ((i * 7) % 11) + drift;
          copy.data = JSON.stringify({
            ...record,
            progresif,
            nonProgresif: 10,
            immotility: 90 - progresif,
            totalCount: 100,
          });
          copy.sampleId = `QC-${i}`;
          copy.qc = { material: 'Bench QC', lot: '1', technician: i % 2 ? 'Ben' : 'Ann' };
        }
        if (kind === 'lis') copy.extra = { ...exam.extra, chamber };
        batch.push(copy, { ...audit, _id: `audit:${uuid7(ms)}`, subject: id, time });
        if (kind === 'history' && i % 1000 === 500) {
          const later = new Date(ms + 30_000).toISOString();
          batch.push(
            {
              _id: `withdrawal:${id}:${uuid7(ms + 30_000)}`,
              kind: 'withdrawal',
              examination: id,
              time: later,
              technician: exam.technician,
              technicianFrom: exam.technicianFrom,
              device: exam.device,
            },
            {
              ...audit,
              _id: `audit:${uuid7(ms + 30_000)}`,
              action: 'withdrawn',
              subject: id,
              detail: '',
              time: later,
            },
          );
        }
        if (batch.length >= 4000 || i === n - 1) {
          const added = await records.addDocuments(batch);
          if (!added.ok || added.value.added !== batch.length) throw new Error('seeding failed');
          batch = [];
        }
      }
      return oldest;
    },
    { n: copies, kind, chamber },
  );
}
