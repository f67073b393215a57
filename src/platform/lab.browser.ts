// The lab service in the browser: PouchDB over IndexedDB in a worker of its own (lab.worker.ts),
// so replicating thousands of records never holds the page. This module is its own chunk, loaded
// on the first lab call, so start-up carries none of it.
import { idbTakesBlobs } from './idbBlobs';
import type { LabService } from './lab';
import { wireLab } from './labWire';

export async function openBrowserLab(): Promise<LabService | null> {
  if (!(await idbTakesBlobs())) return null;
  const worker = new Worker(new URL('./lab.worker.ts', import.meta.url), {
    type: 'module',
    name: 'kelvara-lab',
  });
  // A worker that cannot load answers every call as an unavailable store. Once it runs, an error
  // in it is one call's failure, answered as such.
  let ready = false;
  worker.addEventListener('message', () => {
    ready = true;
  });
  const failed = new Promise((gone) =>
    worker.addEventListener('error', (event) => {
      if (!ready) gone(event);
    }),
  );
  return wireLab(worker, failed);
}
