// `npm run lab:setup -- URL [--role NAME] [--admin-role NAME]`: creates the lab's database at URL
// (for example https://admin:secret@lab.example/kelvara, or the user and password in
// COUCHDB_USER and COUCHDB_PASSWORD), sets its _security and installs the design document.
// Run it again after an update: it changes only what differs.
import { pathToFileURL } from 'node:url';
import { designDocument, LAB_ADMIN_ROLE, LAB_ROLE, securityObject } from './design.mjs';

/** The database URL without user and password, and the Authorization header they make. */
export function splitCredentials(address, env = {}) {
  const url = new URL(address);
  const user = decodeURIComponent(url.username) || env.COUCHDB_USER || '';
  const password = decodeURIComponent(url.password) || env.COUCHDB_PASSWORD || '';
  url.username = '';
  url.password = '';
  const headers = user
    ? { Authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` }
    : {};
  return { url: url.href.replace(/\/+$/, ''), headers };
}

async function call(db, headers, method, path, body) {
  let response;
  try {
    response = await fetch(`${db}${path}`, {
      method,
      headers: { ...headers, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(30_000),
    });
  } catch (error) {
    throw new Error(`Could not reach ${db}: ${error?.cause?.code ?? error?.name ?? error}`);
  }
  const text = await response.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that is not JSON is reported by its status below.
  }
  return { status: response.status, json };
}

/** Each step's outcome in words; throws with a plain message when the server refuses one. */
export async function setupLab(address, options = {}) {
  const { url: db, headers } = splitCredentials(address, options.env ?? {});
  const said = [];
  const created = await call(db, headers, 'PUT', '');
  if (created.status === 201 || created.status === 202) said.push('database created');
  else if (created.status === 412) said.push('database was there');
  else
    throw new Error(
      `Could not create the database: ${created.status} ${created.json?.reason ?? ''}`,
    );

  const security = securityObject(options.role ?? LAB_ROLE, options.adminRole ?? LAB_ADMIN_ROLE);
  const put = await call(db, headers, 'PUT', '/_security', security);
  if (put.status !== 200) throw new Error(`Could not set _security: ${put.status}`);
  said.push(`members: role ${security.members.roles[0]}; admins: role ${security.admins.roles[0]}`);

  const design = designDocument();
  const had = await call(db, headers, 'GET', `/${design._id}`);
  if (had.status === 200 && had.json?.validate_doc_update === design.validate_doc_update) {
    said.push('design document up to date');
  } else {
    const body = had.status === 200 ? { ...design, _rev: had.json._rev } : design;
    const saved = await call(db, headers, 'PUT', `/${design._id}`, body);
    if (saved.status !== 201 && saved.status !== 202) {
      throw new Error(`Could not install the design document: ${saved.status}`);
    }
    said.push(had.status === 200 ? 'design document updated' : 'design document installed');
  }
  return said;
}

function argument(args, name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const address = args.find((a) => /^https?:\/\//.test(a));
  if (!address) {
    console.error('Usage: npm run lab:setup -- https://ADMIN:PASSWORD@HOST/DATABASE [--role NAME]');
    process.exit(2);
  }
  setupLab(address, {
    role: argument(args, '--role'),
    adminRole: argument(args, '--admin-role'),
    env: process.env,
  }).then(
    (said) => console.log(said.join('\n')),
    (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
