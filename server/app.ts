// The promotion server's request handler: the promotion answer, its image files, CORS, the key check.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { openImage, sendImage } from './images.js';
import { hostnameOfHeader, imageNameFromSegment, urlHost } from './names.js';
import { type Promotion, promotionReader } from './promotion.js';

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
  /** Origin of the picture addresses ("http://promo.lab:8065"); else the request's Host. */
  publicOrigin?: string;
  log?: (line: string) => void;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export function createPromotionHandler(options: PromotionServerOptions): Handler {
  const log = options.log ?? ((line: string) => console.log(line));
  const origin = options.allowedOrigin ?? '*';
  const readPromotion = promotionReader(join(options.promoDir, 'promotion.json'));
  const imagesDir = join(options.promoDir, 'images');
  return (req, res) => {
    const started = Date.now();
    const raw = req.url ?? '/';
    const query = raw.indexOf('?');
    const path = query < 0 ? raw : raw.slice(0, query);
    let note = '';
    let cutShort = false;
    // Error texts may quote the file: kept printable, so the line stays one line.
    const fault = (reason: string, cut = false) => {
      note = ` (${reason.slice(0, 200).replace(/[^\x20-\x7e]/g, '?')})`;
      cutShort = cut;
    };
    // "close" also comes when the client goes away mid-answer, which "finish" never reports.
    res.on('close', () => {
      // The query carries the key: it is never written out.
      const shown = `${path.slice(0, 200)}${query < 0 ? '' : '?[redacted]'}`.replace(
        /[^\x21-\x7e]/g,
        '?',
      );
      const status = res.headersSent ? res.statusCode : '-';
      const end = res.writableFinished ? '' : cutShort ? ' (cut short)' : ' (client left)';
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
    // Two Host headers mean two hosts: which one the client meant is anyone's guess.
    if ((req.headersDistinct.host?.length ?? 0) > 1) {
      return sendJson(req, res, 400, { error: 'more than one Host' });
    }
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
      return void readPromotion().then(({ promotion, fault: why }) => {
        if (why !== undefined) fault(why);
        if (promotion === null) return sendJson(req, res, 500, { error: 'promotion unavailable' });
        answerPromotion(req, res, promotion, options.publicOrigin);
      });
    }
    if (path.startsWith(imagesPrefix)) {
      const name = imageNameFromSegment(path.slice(imagesPrefix.length));
      if (name !== null) {
        return void answerImage(req, res, imagesDir, name, fault).catch(() => res.destroy());
      }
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

function answerPromotion(
  req: IncomingMessage,
  res: ServerResponse,
  promotion: Promotion,
  publicOrigin: string | undefined,
) {
  const host = hostnameOfHeader(req.headers.host) ?? urlHost(req.socket.localAddress);
  const base = publicOrigin ?? `http://${host}:${req.socket.localPort}`;
  sendJson(req, res, 200, {
    foto: `${base}${imagesPrefix}${promotion.image}`,
    link: promotion.link,
  });
}

async function answerImage(
  req: IncomingMessage,
  res: ServerResponse,
  folder: string,
  name: string,
  fault: (reason: string, cut?: boolean) => void,
) {
  const image = await openImage(folder, name);
  if (image === null) return sendJson(req, res, 404, { error: 'not found' });
  const type = imageTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
  await sendImage(req, res, image, type, fault);
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.byteLength,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
