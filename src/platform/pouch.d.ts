// PouchDB's packages ship no types; the surface used is typed in pouchTypes.ts.
declare module 'pouchdb-core' {
  import type { PouchConstructor } from './pouchTypes';

  const PouchDB: PouchConstructor & { plugin(plugin: unknown): typeof PouchDB };
  export default PouchDB;
}
declare module 'pouchdb-adapter-idb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
