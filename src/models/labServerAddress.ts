// The "Server address" field's rules: an https URL of the lab's database (http only on this
// machine), and which sign-in goes with it.
import type { SignInMode } from '../platform/labSync';

export type AddressCheck =
  { ok: true; url: string; mode: SignInMode; sessionUrl: string } | { ok: false; message: string };

const EXAMPLE = 'Enter the lab database’s address, for example https://lab.example/kelvara';

/** localhost by name or by loopback address: the only hosts where plain http is let through. */
function thisMachine(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function checkServerAddress(text: string, appOrigin: string): AddressCheck {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, message: EXAMPLE };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, message: EXAMPLE };
  if (url.protocol === 'http:' && !thisMachine(url.hostname)) {
    return { ok: false, message: 'Use https:// for a lab server' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, message: 'Enter the user name and password in their own fields' };
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '') return { ok: false, message: EXAMPLE };
  const base = `${url.origin}${path}`;
  return {
    ok: true,
    url: base,
    // Same origin: CouchDB's session cookie reaches it as a first-party cookie.
    mode: url.origin === appOrigin ? 'session' : 'basic',
    // CouchDB's _session sits beside the database, at the server's root.
    sessionUrl: new URL('_session', `${base}`).href,
  };
}
