// biome-ignore-all lint/style/useTemplate: CouchDB may run this on SpiderMonkey 1.8.5, plain ES5.
// biome-ignore-all lint/complexity/useOptionalChain: the same.
// biome-ignore-all lint/suspicious/noPrototypeBuiltins: Object.hasOwn is ES2022.
// The lab database's validate_doc_update. CouchDB runs it as source text, so it is written in
// plain ES5 and uses nothing from outside but `fields`, which design.mjs inlines as data.
// It refuses: a change or deletion of any kept record, a document without its kind's fields,
// and one written in another user's name. Lab admins may write in any name (a restore). A record
// kept with no sign-in says so ("technicianFrom": "device"): its technician is the name set on
// that device, vouched for by nobody, and is let through as such.
export function validateLabDoc(newDoc, oldDoc, userCtx, secObj, fields) {
  var kind, wanted, name, value, allowed, i;
  var roles = (userCtx && userCtx.roles) || [];
  var labAdmins = (secObj && secObj.admins && secObj.admins.roles) || [];
  var admin = roles.indexOf('_admin') >= 0;
  if (newDoc._id.indexOf('_design/') === 0) return;
  if (oldDoc && !oldDoc._deleted) {
    throw { forbidden: 'Kept records are never changed or deleted.' };
  }
  if (newDoc._deleted) throw { forbidden: 'Kept records are never deleted.' };
  kind = newDoc.kind;
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(fields, kind)) {
    throw { forbidden: 'Not a lab record: unknown kind.' };
  }
  if (newDoc._id.indexOf(kind + ':') !== 0) {
    throw { forbidden: 'A ' + kind + ' id must begin with "' + kind + ':".' };
  }
  wanted = fields[kind];
  for (name in wanted) {
    if (!Object.prototype.hasOwnProperty.call(wanted, name)) continue;
    value = newDoc[name];
    if (typeof value !== 'string') throw { forbidden: 'Missing field: ' + name + '.' };
    allowed = wanted[name];
    if (typeof allowed !== 'string' && allowed.indexOf(value) < 0) {
      throw { forbidden: 'Field ' + name + ' cannot be "' + value + '".' };
    }
  }
  for (i = 0; i < labAdmins.length; i++) if (roles.indexOf(labAdmins[i]) >= 0) admin = true;
  if (!admin && newDoc.technicianFrom !== 'device' && newDoc.technician !== userCtx.name) {
    throw { forbidden: 'Written in another user’s name.' };
  }
}
