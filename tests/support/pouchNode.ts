// PouchDB for Node tests: memory databases that replicate over HTTP, as a phone's would.

import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import type { PouchDb } from '../../src/platform/pouchTypes';

export const NodePouch = PouchDB.plugin(memory).plugin(http).plugin(replication);

let made = 0;
export type Db = PouchDb;

/** A fresh, empty phone database. */
export function phoneDb(): Db {
  return new NodePouch(`phone-${process.pid}-${++made}`, {
    adapter: 'memory',
  });
}

export function remoteDb(url: string): Db {
  return new NodePouch(url, { skip_setup: true });
}
