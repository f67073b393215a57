// @vitest-environment node
// The sign-in check against the stand-in server, directly and through the fault proxy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type LabFaultProxy,
  type ProxyFault,
  startFaultProxy,
} from '../../tests/support/labFaultProxy';
import { type PouchServer, startPouchServer } from '../../tests/support/pouchServer';
import type { LabAddress, SignInOutcome } from './lab';
import { checkSignIn } from './lab.pouch';

/**
 * Runs checkSignIn against a running server, on which it first creates a database and a user, and
 * compares the outcomes with those expected. Each table row picks a route: straight to the server,
 * through a proxy that can be told to fail, or to a port where nothing listens. Server and proxy
 * are shared by the tests, so a fault set for one row has to be cleared before the next. The last
 * test passes in a recording fetch to see how the password travels.
 */
const host = process.env.E2E_HOST || '127.0.0.1';
let server: PouchServer;
let proxy: LabFaultProxy;
let gone: string;

beforeAll(async () => {
  server = await startPouchServer();
  await server.database('kelvara');
  proxy = await startFaultProxy(host, server.base);
  const user = await fetch(`${server.base}/_users/org.couchdb.user:anna`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'anna', password: 'pw-anna', roles: [], type: 'user' }),
  });
  expect(user.ok).toBe(true);
  // A port that was listening a moment ago and no longer is.
  const closed = await startFaultProxy(host, server.base);
  // Only the address is kept: with its proxy stopped, a fetch to it rejects instead of getting any
  // HTTP answer.
  gone = closed.base;
  await closed.stop();
});
afterAll(async () => {
  await proxy.stop();
  await server.stop();
});

type Where = 'direct' | 'proxy' | 'gone';
const base = (where: Where) =>
  where === 'direct' ? server.base : where === 'proxy' ? proxy.base : gone;
const address = (where: Where, mode: 'basic' | 'session', db = 'kelvara'): LabAddress => ({
  url: `${base(where)}/${db}`,
  mode,
  sessionUrl: `${base(where)}/_session`,
});

describe('checkSignIn', () => {
  // The last two columns are the proxy's fault and the outcome it must lead to. With fault "500",
  // for example, the database request is not ok and is neither 401, 403 nor 404, so checkSignIn
  // answers "unreachable".
  it.each<[string, Where, 'basic' | 'session', string, string, ProxyFault, SignInOutcome]>([
    ['basic auth, right password', 'direct', 'basic', 'kelvara', 'pw-anna', 'none', 'ok'],
    ['basic auth, wrong password', 'direct', 'basic', 'kelvara', 'nope', 'none', 'refused'],
    ['session, right password', 'direct', 'session', 'kelvara', 'pw-anna', 'none', 'ok'],
    ['session, wrong password', 'direct', 'session', 'kelvara', 'nope', 'none', 'refused'],
    ['no such database', 'direct', 'basic', 'no-such-db', 'pw-anna', 'none', 'not-lab'],
    ['nothing listening', 'gone', 'basic', 'kelvara', 'pw-anna', 'none', 'unreachable'],
    ['not a member (403)', 'proxy', 'basic', 'kelvara', 'pw-anna', '403', 'refused'],
    ['a proxy’s 401 page', 'proxy', 'session', 'kelvara', 'pw-anna', 'html401', 'refused'],
    ['the server failing (500)', 'proxy', 'basic', 'kelvara', 'pw-anna', '500', 'unreachable'],
    ['200 with garbage', 'proxy', 'basic', 'kelvara', 'pw-anna', 'garbage', 'not-lab'],
  ])('%s: %s', async (_, where, mode, db, password, fault, outcome) => {
    proxy.fault = fault;
    try {
      expect(await checkSignIn(address(where, mode, db), 'anna', password)).toBe(outcome);
    } finally {
      // Reset even when the expectation throws; otherwise one failing row would pass its fault on
      // to later rows that use the proxy.
      proxy.fault = 'none';
    }
  });

  it('a server root, not a database, is no lab', async () => {
    // Basic mode never requests sessionUrl, so the root address alone decides the outcome.
    const root = { url: server.base, mode: 'basic' as const, sessionUrl: '' };
    expect(await checkSignIn(root, 'anna', 'pw-anna')).toBe('not-lab');
  });

  it('sends the password only as basic auth, and only in basic mode', async () => {
    const seen: { url: string; auth: string | null; body: string | null }[] = [];
    const spy: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      seen.push({
        url: String(input),
        auth: headers.get('Authorization'),
        body: typeof init?.body === 'string' ? init.body : null,
      });
      // The request still goes out, because a session sign-in makes its second request only after
      // the first one was accepted.
      return fetch(input, init);
    };
    await checkSignIn(address('direct', 'basic'), 'anna', 'pw-anna', spy);
    expect(seen).toEqual([
      {
        url: `${server.base}/kelvara`,
        auth: `Basic ${Buffer.from('anna:pw-anna').toString('base64')}`,
        body: null,
      },
    ]);
    // Emptied in place, as the spy goes on pushing to this same array.
    seen.length = 0;
    await checkSignIn(address('direct', 'session'), 'anna', 'pw-anna', spy);
    // Only the address and the Authorization header are compared: in session mode the password
    // goes in the body of the POST to _session, and neither request may carry the header.
    expect(seen.map((s) => [s.url, s.auth])).toEqual([
      [`${server.base}/_session`, null],
      [`${server.base}/kelvara`, null],
    ]);
  });
});
