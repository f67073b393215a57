// The promotion server's request handler: the promotion answer, its image files, CORS, the key check.
import { timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { hostnameOfHeader, imageNameFromSegment, plainFileName, urlHost } from './names.js';

export const feedPath = '/loyaltyveskapi_native/public/klinik';
const imagesPrefix = '/images/';
const maxUrlLength = 2048;
const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export interface PromotionServerOptions {
  /** Holds promotion.json and images/. */
  promoDir: string;
  /** The access key clients must send as `key`. */
  key: string;
  /** Access-Control-Allow-Origin; "*" by default. */
  allowedOrigin?: string;
  log?: (line: string) => void;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export function createPromotionHandler(options: PromotionServerOptions): Handler {
  const log = options.log ?? ((line: string) => console.log(line));
  const origin = options.allowedOrigin ?? '*';
  return (req, res) => {
    const started = Date.now();
    const raw = req.url ?? '/';
    const query = raw.indexOf('?');
    const path = query < 0 ? raw : raw.slice(0, query);
    let note = '';
    // "close" also comes when the client goes away mid-answer, which "finish" never reports.
    res.on('close', () => {
      // The query carries the key: it is never written out.
      const shown = `${path.slice(0, 200)}${query < 0 ? '' : '?[redacted]'}`.replace(
        /[^\x21-\x7e]/g,
        '?',
      );
      const status = res.headersSent ? res.statusCode : '-';
      const end = res.writableFinished ? '' : ' (client left)';
      log(
        `${new Date().toISOString()} ${req.method} ${shown} ${status} ${Date.now() - started}ms${end}${note}`,
      );
    });
    req.resume(); // bodies are ignored
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Cache-Control', 'no-store');
    if (origin !== '*') res.setHeader('Vary', 'Origin');

    if (raw.length > maxUrlLength) return sendJson(req, res, 414, { error: 'URI too long' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendJson(req, res, 405, { error: 'method not allowed' });
    }
    if (path === feedPath) {
      const key = new URLSearchParams(query < 0 ? '' : raw.slice(query + 1)).get('key');
      if (!keyMatches(key, options.key)) return sendJson(req, res, 401, { error: 'unauthorized' });
      return void answerPromotion(req, res, options.promoDir, (reason) => {
        // Error texts may quote the file: kept printable, so the line stays one line.
        note = ` (${reason.slice(0, 200).replace(/[^\x20-\x7e]/g, '?')})`;
      });
    }
    if (path.startsWith(imagesPrefix)) {
      const name = imageNameFromSegment(path.slice(imagesPrefix.length));
      if (name !== null) return void answerImage(req, res, join(options.promoDir, 'images', name));
    }
    sendJson(req, res, 404, { error: 'not found' });
  };
}

function keyMatches(given: string | null, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  if (expected === '' || a.length !== b.length) {
    timingSafeEqual(b, b); // same work whatever the length
    return false;
  }
  return timingSafeEqual(a, b);
}

async function answerPromotion(
  req: IncomingMessage,
  res: ServerResponse,
  promoDir: string,
  fault: (reason: string) => void,
) {
  // Read on every request, so the promotion can be changed while the server runs.
  let promotion: { image: string; link: string };
  try {
    const json: unknown = JSON.parse(await readFile(join(promoDir, 'promotion.json'), 'utf8'));
    const { image, link } = (json ?? {}) as Record<string, unknown>;
    if (typeof image !== 'string' || plainFileName(image) === null || typeof link !== 'string') {
      throw new Error('promotion.json needs a plain "image" file name and a "link" text');
    }
    promotion = { image, link };
  } catch (error) {
    // Told on the request's own line.
    fault(`promotion.json: ${error instanceof Error ? error.message : String(error)}`);
    return sendJson(req, res, 500, { error: 'promotion unavailable' });
  }
  const host = hostnameOfHeader(req.headers.host) ?? urlHost(req.socket.localAddress);
  const foto = `http://${host}:${req.socket.localPort}${imagesPrefix}${promotion.image}`;
  sendJson(req, res, 200, { foto, link: promotion.link });
}

async function answerImage(req: IncomingMessage, res: ServerResponse, file: string) {
  let bytes: Buffer;
  try {
    if (!(await stat(file)).isFile()) throw new Error('not a file');
    bytes = await readFile(file);
  } catch {
    return sendJson(req, res, 404, { error: 'not found' });
  }
  const type = imageTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.byteLength });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.byteLength,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
