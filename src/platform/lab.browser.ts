// The lab service in the browser: PouchDB over IndexedDB. This module is its own chunk, loaded
// on the first lab call, so start-up carries none of PouchDB.

import http from 'pouchdb-adapter-http';
import idb from 'pouchdb-adapter-idb';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import { openIdbHistory } from './history.idb';
import { idbTakesBlobs } from './idbBlobs';
import type { LabService } from './lab';
import { createPouchLab } from './lab.pouch';
import { IdbLabCredentials } from './labCredentials.idb';

const BrowserPouch = PouchDB.plugin(idb).plugin(http).plugin(replication);

export async function openBrowserLab(): Promise<LabService | null> {
  if (!(await idbTakesBlobs())) return null;
  return createPouchLab(BrowserPouch, {
    adapter: 'idb',
    credentials: new IdbLabCredentials(),
    history: () => openIdbHistory(),
  });
}
