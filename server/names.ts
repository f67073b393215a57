// Strict readers for what a request names: image files and the Host header.
import { isIPv4, isIPv6 } from 'node:net';

const safeName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;

/** A plain file name (letters, digits, ". _ -", not starting with "."), or null. */
export function plainFileName(name: string): string | null {
  return safeName.test(name) && !name.includes('..') ? name : null;
}

/**
 * The image name in a raw path segment, decoded once. Separators, backslashes, NUL, dot entries
 * and anything still encoded after one decoding (%252e) are refused.
 */
export function imageNameFromSegment(segment: string): string | null {
  if (segment.includes('/') || segment.includes('\\')) return null;
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return null;
  }
  return name.includes('%') ? null : plainFileName(name);
}

const label = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The host name or IP literal of a Host header (port dropped), or null when it is anything else. */
export function hostnameOfHeader(host: string | undefined): string | null {
  if (host === undefined) return null;
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host);
  if (!match) return null;
  const name = match[1]!;
  if (name.startsWith('[')) return isIPv6(name.slice(1, -1)) ? name.toLowerCase() : null;
  if (isIPv4(name)) return name;
  const labels = name.split('.');
  // A numeric last label is an IP address written oddly (1.2.3, 0x7f.1), not a host name.
  if (name.length > 253 || /^[0-9]+$|^0x/i.test(labels.at(-1)!)) return null;
  return labels.every((part) => label.test(part)) ? name.toLowerCase() : null;
}

/** The socket's local address as it would appear in a URL. */
export function urlHost(address: string | undefined): string {
  if (address === undefined) return '127.0.0.1';
  const v4 = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return isIPv6(v4) ? `[${v4}]` : v4;
}

/**
 * The origin of a PUBLIC_ORIGIN setting ("http://promo.lab:8065"), or null when it is not a plain
 * http(s) origin: no user, path, query or fragment.
 */
export function publicOriginOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const plain =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !/[?#]/.test(text);
  return plain ? url.origin : null;
}
