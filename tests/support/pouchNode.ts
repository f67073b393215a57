// PouchDB for Node tests: memory databases that replicate over HTTP, as a phone's would.

import http from 'pouchdb-adapter-http';
import memory from 'pouchdb-adapter-memory';
import PouchDB from 'pouchdb-core';
import replication from 'pouchdb-replication';
import { labRemote } from '../../src/platform/lab.pouch';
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

/** The lab database at `url` as the app opens it (labFetch's limit, `limitMs` when given). */
export function remoteDb(
  url: string,
  limitMs?: number,
  auth?: { user: string; password: string },
): Db {
  return labRemote(
    NodePouch,
    { server: url, mode: 'basic', user: auth?.user ?? '', password: auth?.password ?? null },
    limitMs,
  );
}
