// @vitest-environment node
// The validation function as a plain function, and as the text the design document carries.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { designDocument, labFields } from './design.mjs';
import { validateLabDoc } from './validate.js';

type Doc = Record<string, unknown> & { _id: string };
type User = { name: string | null; roles: string[] };

const anna: User = { name: 'anna', roles: ['kelvara-lab'] };
const labAdmin: User = { name: 'olga', roles: ['kelvara-lab-admin'] };
const security = {
  admins: { names: [], roles: ['kelvara-lab-admin'] },
  members: { names: [], roles: ['kelvara-lab'] },
};

const exam: Doc = {
  _id: 'examination:019bd2c4-1e00-7abc-8def-0123456789ab',
  kind: 'examination',
  data: '{"n":1}',
  standard: '2020',
  sampleId: 'S-1',
  note: '',
  chamber: '',
  time: '2026-01-01T00:00:00.000Z',
  appVersion: '0.1.0',
  reason: 'saved',
  technician: 'anna',
  technicianFrom: 'lab',
  device: 'd-1',
};
const audit: Doc = {
  _id: 'audit:019bd2c4-1e00-7abc-8def-0123456789ac',
  kind: 'audit',
  action: 'kept',
  subject: 'x',
  detail: '',
  time: '2026-01-01T00:00:00.000Z',
  technician: 'anna',
  technicianFrom: 'lab',
  device: 'd-1',
};
const withdrawal: Doc = {
  _id: 'withdrawal:x:019bd2c4-1e00-7abc-8def-0123456789ad',
  kind: 'withdrawal',
  examination: 'x',
  time: '2026-01-02T00:00:00.000Z',
  technician: 'anna',
  technicianFrom: 'lab',
  device: 'd-1',
};
const without = (doc: Doc, field: string): Doc => {
  const { [field]: _, ...rest } = doc;
  return rest as Doc;
};

// The design document's text, run as CouchDB runs it: a function of its own, in a bare context.
const installed = runInNewContext(`(${designDocument().validate_doc_update})`) as (
  ...args: unknown[]
) => void;

const runners: [string, (n: Doc, o: Doc | null, u: User) => void][] = [
  ['plain function', (n, o, u) => validateLabDoc(n, o, u, security, labFields)],
  ['design document text', (n, o, u) => installed(n, o, u, security)],
];

const cases: [string, Doc, Doc | null, User, string | null][] = [
  ['a good examination', exam, null, anna, null],
  ['a good audit entry', audit, null, anna, null],
  ['a good withdrawal', withdrawal, null, anna, null],
  ['a lab admin restoring anna’s examination', exam, null, labAdmin, null],
  ['a forged technician', { ...exam, technician: 'boris' }, null, anna, 'another user'],
  [
    'kept with no sign-in, under the name set on the device',
    { ...exam, technician: 'Anna K.', technicianFrom: 'device' },
    null,
    anna,
    null,
  ],
  [
    'its audit entry, likewise',
    { ...audit, technician: 'Anna K.', technicianFrom: 'device' },
    null,
    anna,
    null,
  ],
  [
    'a record kept with no sign-in, changed',
    { ...exam, technicianFrom: 'device', sampleId: 'S-2' },
    { ...exam, technicianFrom: 'device' },
    anna,
    'never changed',
  ],
  [
    'a technician source not in the list',
    { ...exam, technician: 'boris', technicianFrom: 'anyone' },
    null,
    anna,
    'cannot be',
  ],
  ['a forged withdrawal', { ...withdrawal, technician: 'boris' }, null, anna, 'another user'],
  ['a changed audit record', { ...audit, detail: 'edited' }, audit, anna, 'never changed'],
  ['a changed examination', { ...exam, sampleId: 'S-2' }, exam, anna, 'never changed'],
  [
    'an examination changed by a lab admin',
    { ...exam, note: 'x' },
    exam,
    labAdmin,
    'never changed',
  ],
  ['a deleted examination', { _id: exam._id, _deleted: true }, exam, anna, 'never changed'],
  ['an examination without its data', without(exam, 'data'), null, anna, 'Missing field: data'],
  ['an examination without technician', without(exam, 'technician'), null, anna, 'Missing'],
  ['an audit entry without its action', without(audit, 'action'), null, anna, 'Missing field'],
  ['an audit action not in the list', { ...audit, action: 'edited' }, null, anna, 'cannot be'],
  ['a document of no kind', without(exam, 'kind'), null, anna, 'unknown kind'],
  ['an id of another kind', { ...exam, _id: 'audit:1' }, null, anna, 'must begin'],
  ['a number where text belongs', { ...exam, sampleId: 7 }, null, anna, 'Missing field: sampleId'],
];

describe.each(runners)('validate_doc_update (%s)', (_, run) => {
  it.each(cases)('%s', (_, newDoc, oldDoc, user, refusal) => {
    let thrown: unknown = null;
    try {
      run(newDoc, oldDoc, user);
    } catch (error) {
      thrown = error;
    }
    if (refusal === null) expect(thrown).toBeNull();
    else expect((thrown as { forbidden?: string } | null)?.forbidden).toContain(refusal);
  });
});
