// The lab service's worker: PouchDB over IndexedDB, and the live replication with the lab's
// server, off the page's main thread. The page reaches it through labWire.

import http from 'pouchdb-adapter-http';
import idb from 'pouchdb-adapter-idb';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import { openIdbHistory } from './history.idb';
import { createPouchLab } from './lab.pouch';
import { IdbLabCredentials } from './labCredentials.idb';
import { serveLab, type WirePort } from './labWire';

const BrowserPouch = PouchDB.plugin(idb).plugin(http).plugin(replication);

serveLab(
  createPouchLab(BrowserPouch, {
    adapter: 'idb',
    credentials: new IdbLabCredentials(),
    history: () => openIdbHistory(),
  }),
  self as unknown as WirePort,
);
