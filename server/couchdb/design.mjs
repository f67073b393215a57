// The lab database's design document and security object, built from the record fields the app
// writes (one table, read by both).
import { readFileSync } from 'node:fs';
import { validateLabDoc } from './validate.js';

export const LAB_ROLE = 'kelvara-lab';
export const LAB_ADMIN_ROLE = 'kelvara-lab-admin';

export const labFields = JSON.parse(
  readFileSync(new URL('../../src/platform/labFields.json', import.meta.url), 'utf8'),
);

/** The text CouchDB stores and runs. */
export function validateSource(fields = labFields) {
  return (
    'function (newDoc, oldDoc, userCtx, secObj) {\n' +
    `  var fields = ${JSON.stringify(fields)};\n` +
    `  (${validateLabDoc.toString()})(newDoc, oldDoc, userCtx, secObj, fields);\n` +
    '}'
  );
}

export function designDocument() {
  return { _id: '_design/kelvara', language: 'javascript', validate_doc_update: validateSource() };
}

/** Members (who may read and write) and admins are named by role, so users come and go freely. */
export function securityObject(memberRole = LAB_ROLE, adminRole = LAB_ADMIN_ROLE) {
  return { admins: { names: [], roles: [adminRole] }, members: { names: [], roles: [memberRole] } };
}
