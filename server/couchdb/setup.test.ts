// @vitest-environment node
// lab:setup against pouchdb-server, on a database of its own that nothing replicates to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PouchServer, startPouchServer } from '../../tests/support/pouchServer';
import { designDocument } from './design.mjs';
import { setupLab, splitCredentials } from './setup.mjs';

let server: PouchServer;
beforeAll(async () => {
  server = await startPouchServer();
});
afterAll(() => server.stop());

const audit = {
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

describe('lab:setup', () => {
  it('creates the database, its _security and the design document; a second run changes nothing', async () => {
    const url = `${server.base}/kelvara-setup`;
    expect(await setupLab(url)).toEqual([
      'database created',
      'members: role kelvara-lab; admins: role kelvara-lab-admin',
      'design document installed',
    ]);
    const security = await (await fetch(`${url}/_security`)).json();
    expect(security).toEqual({
      admins: { names: [], roles: ['kelvara-lab-admin'] },
      members: { names: [], roles: ['kelvara-lab'] },
    });
    const design = await (await fetch(`${url}/_design/kelvara`)).json();
    expect(design.validate_doc_update).toBe(designDocument().validate_doc_update);
    expect(await setupLab(url, { role: 'lab-north' })).toEqual([
      'database was there',
      'members: role lab-north; admins: role kelvara-lab-admin',
      'design document up to date',
    ]);
  });

  it('the installed function refuses a changed audit record on a plain write', async () => {
    const url = `${server.base}/kelvara-refuse`;
    await setupLab(url);
    const put = (body: object) =>
      fetch(`${url}/${encodeURIComponent(audit._id)}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const first = await put(audit);
    expect(first.status).toBe(201);
    const { rev } = await first.json();
    const changed = await put({ ...audit, detail: 'edited', _rev: rev });
    expect(changed.status).toBe(403);
    expect(await put({ _id: 'examination:1', kind: 'examination' })).toHaveProperty('status', 403);
  });

  it('refuses plainly when the server is not there', async () => {
    await expect(setupLab('http://127.0.0.1:9/kelvara')).rejects.toThrow(
      'Could not reach http://127.0.0.1:9/kelvara',
    );
  });

  it.each([
    ['https://admin:s%40cret@lab.example/kelvara/', {}, 'admin:s@cret'],
    ['https://lab.example/kelvara', { COUCHDB_USER: 'root', COUCHDB_PASSWORD: 'pw' }, 'root:pw'],
  ])('takes the admin’s name and password from %s', (address, env, pair) => {
    const { url, headers } = splitCredentials(address, env);
    expect(url).toBe('https://lab.example/kelvara');
    expect(headers.Authorization).toBe(`Basic ${Buffer.from(pair).toString('base64')}`);
  });
});
