// A promotion server that misbehaves on purpose, one fault at a time, on a loopback address.
// The test process switches the fault through `mode`; the feed path and the image paths are
// answered by the same process, so a fault can sit in the feed or in the image download.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { cutPng, htmlPage, pixelBombPng, polyglotGif, svgWithScript } from '../../support/pictures';

export const feedPath = '/loyaltyveskapi_native/public/klinik';

/** A 1 x 1 PNG, the smallest picture the app can show. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export type FaultMode =
  | 'good'
  | 'noAnswer'
  | 'slowBody'
  | 'html500'
  | 'json404'
  | 'jsonArray'
  | 'jsonString'
  | 'noFoto'
  | 'javascriptLink'
  | 'dataLink'
  | 'dataFoto'
  | 'fileFoto'
  | 'bigFeed'
  | 'bigFeedStreamed'
  | 'bigImage'
  | 'bigImageStreamed'
  | 'slowImage'
  | 'nameDotDot'
  | 'nameEncodedSlash'
  | 'nameLong'
  | 'svgImage'
  | 'polyglotImage'
  | 'htmlImage'
  | 'pixelBomb'
  | 'tornImage';

/** Bodies served in the image's place, with the type the server claims for them. */
const hostileImages: Partial<Record<FaultMode, { type: string; body: Uint8Array }>> = {
  svgImage: { type: 'image/svg+xml', body: svgWithScript },
  polyglotImage: { type: 'image/svg+xml', body: polyglotGif },
  htmlImage: { type: 'image/png', body: htmlPage },
  pixelBomb: { type: 'image/png', body: pixelBombPng() },
  // A whole answer by HTTP's count: the length matches the bytes sent, the picture is cut.
  tornImage: { type: 'image/png', body: cutPng },
};

/**
 * Sent with each answer the server writes, errors included. Without these headers the browser
 * would hide the status and body from a page on another origin, and a test would see a CORS
 * failure instead of the chosen fault.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
};

/**
 * Requests read `mode` when they arrive, so it has to keep its value from the feed request to the
 * image request that follows. An answer already dripping carries on after a switch. Open sockets
 * and pending timers are tracked because several faults leave an answer unfinished, and `stop` has
 * to end them.
 */
export class FaultServer {
  mode: FaultMode = 'good';
  /** Feed requests seen, by mode. */
  readonly feedRequests: string[] = [];
  /**
   * Counts image requests across all modes together. Preflights are answered before they reach
   * this count, and a mode switch does not reset it.
   */
  imageRequests = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly host: string,
    readonly port = 8065,
  ) {
    this.server = createServer((request, response) => this.answer(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get origin(): string {
    return `http://${this.host}:${this.port}`;
  }

  /** The image address a feed answer announces, for a file name. */
  imageUrl(name: string): string {
    return `${this.origin}/img/${name}`;
  }

  /** What the feed announces in the modes that answer with a promotion. */
  promotion(mode: FaultMode = this.mode): { foto: string; link: string } | null {
    // The well-formed link, shared by the modes whose fault lies elsewhere, so a test sees one
    // fault at a time.
    const link = 'https://promo.example/offer';
    switch (mode) {
      case 'good':
      case 'bigImage':
      case 'bigImageStreamed':
      case 'slowImage':
      case 'svgImage':
      case 'polyglotImage':
      case 'htmlImage':
      case 'pixelBomb':
      case 'tornImage':
        // The mode goes into the file name, for example `/img/tornImage.png`, so each of these
        // modes has its own address. The server ignores the name when answering; `mode` alone
        // picks the bytes.
        return { foto: this.imageUrl(`${mode}.png`), link };
      case 'javascriptLink':
        return { foto: this.imageUrl('js.png'), link: 'javascript:window.__pwned=1' };
      case 'dataLink':
        return {
          foto: this.imageUrl('data.png'),
          link: 'data:text/html,<script>opener.__pwned=1</script>',
        };
      case 'dataFoto':
        return {
          foto: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__pwned=1"/>',
          link,
        };
      case 'fileFoto':
        return { foto: 'file:///etc/passwd', link };
      case 'nameDotDot':
        // URL parsing folds `/img/..` into `/`, which is outside the image prefix, so a client
        // that requests the folded address gets the 404.
        return { foto: `${this.origin}/img/..`, link };
      case 'nameEncodedSlash':
        // `%2F` stays encoded when the URL is parsed, so the path still begins with `/img/` and
        // the ordinary picture is served. The slash appears only if the last segment is decoded.
        return { foto: `${this.origin}/img/a%2Fb`, link };
      case 'nameLong':
        // The name comes to 300 characters: 296 times "n" plus the four of ".png".
        return { foto: this.imageUrl(`${'n'.repeat(296)}.png`), link };
      default:
        // The modes that end here have their own case in `feed`. A new feed fault needs one there
        // too, or the feed answers with the JSON text `null`.
        return null;
    }
  }

  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      // A failed listen, such as a port already in use, arrives as an event and not as an
      // exception, so it is turned into a rejection here.
      this.server.once('error', reject);
      this.server.listen(this.port, this.host, () => resolve());
    });
  }

  async stop(): Promise<void> {
    // Timers go first so that no drip writes again. The sockets are destroyed before `close`,
    // whose callback waits for open connections to end; a `noAnswer` request would otherwise hold
    // it up.
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    // A client may drop the connection in the middle of a body. An `error` event without a
    // listener would throw in the test process.
    response.on('error', () => undefined);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const path = (request.url ?? '/').split('?')[0]!;
    if (path === feedPath) {
      this.feedRequests.push(this.mode);
      this.feed(response);
    } else if (path.startsWith('/img/')) {
      this.image(response);
    } else {
      response.writeHead(404, { ...cors, 'Content-Type': 'text/plain' }).end('no such file');
    }
  }

  private feed(response: ServerResponse): void {
    const json = (status: number, body: string): void => {
      response.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(body);
    };
    switch (this.mode) {
      case 'noAnswer':
        return; // the socket stays open and silent until the test ends
      case 'slowBody': {
        response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
        const drip = (left: number) => {
          if (left === 0 || response.destroyed) return;
          response.write(' ');
          this.later(500, () => drip(left - 1));
        };
        response.write('{"foto":');
        drip(60);
        return;
      }
      case 'html500':
        response
          .writeHead(500, { ...cors, 'Content-Type': 'text/html' })
          .end('<!doctype html><title>Error</title><script>parent.__pwned=1</script><h1>500</h1>');
        return;
      case 'json404':
        json(404, '{"error":"not found"}');
        return;
      case 'jsonArray':
        // Asks for the `good` promotion by name, since `promotion()` in this mode gives null. The
        // object inside the array is valid; only the wrapping is wrong.
        json(200, `[${JSON.stringify(this.promotion('good'))}]`);
        return;
      case 'jsonString':
        json(200, '"foto"');
        return;
      case 'noFoto':
        json(200, '{"link":"https://promo.example/offer"}');
        return;
      case 'bigFeed':
      case 'bigFeedStreamed': {
        // The padding alone is 71,680 characters, so the body takes 18 writes of at most 4096. It
        // is all ASCII, so slicing by character agrees with the byte length announced in
        // `bigFeed`.
        const body = JSON.stringify({ ...this.promotion('good'), pad: 'x'.repeat(70 * 1024) });
        const headers: Record<string, string> = { ...cors, 'Content-Type': 'application/json' };
        // Without this header Node sends the body chunked, so the client cannot learn the size
        // before reading.
        if (this.mode === 'bigFeed') headers['Content-Length'] = String(Buffer.byteLength(body));
        response.writeHead(200, headers);
        // Streamed in small pieces, so a cap has to count what arrives.
        for (let at = 0; at < body.length; at += 4096) response.write(body.slice(at, at + 4096));
        response.end();
        return;
      }
      default:
        json(200, JSON.stringify(this.promotion()));
        return;
    }
  }

  private image(response: ServerResponse): void {
    this.imageRequests++;
    const headers = { ...cors, 'Content-Type': 'image/png' };
    const hostile = hostileImages[this.mode];
    if (hostile) {
      response.writeHead(200, { ...cors, 'Content-Type': hostile.type }).end(hostile.body);
      return;
    }
    switch (this.mode) {
      case 'bigImage':
      case 'bigImageStreamed': {
        // 11 MiB is exactly 44 chunks of 256 KiB, so the bytes sent match the announced length.
        // Another size must stay a multiple of the chunk, because `pump` sends whole chunks.
        const size = 11 * 1024 * 1024;
        response.writeHead(
          200,
          this.mode === 'bigImage' ? { ...headers, 'Content-Length': String(size) } : headers,
        );
        const chunk = Buffer.alloc(256 * 1024, 7);
        // Puts a real PNG at the front, so the body begins like a picture and size is what sets it
        // apart.
        tinyPng.copy(chunk);
        let sent = 0;
        const pump = () => {
          while (sent < size && !response.destroyed) {
            sent += chunk.length;
            // A false return means the write buffer is full. Waiting for `drain` keeps the whole
            // body from piling up in memory when the client reads slowly or stops.
            if (!response.write(chunk)) return void response.once('drain', pump);
          }
          response.end();
        };
        pump();
        return;
      }
      case 'slowImage': {
        // The 60 extra bytes are the zeros dripped below, one each half second. The picture's own
        // bytes arrive at once, but the answer takes about 30 seconds to reach its announced
        // length.
        response.writeHead(200, { ...headers, 'Content-Length': String(tinyPng.length + 60) });
        response.write(tinyPng);
        const drip = (left: number) => {
          if (left === 0 || response.destroyed) return void response.end();
          response.write(Buffer.from([0]));
          this.later(500, () => drip(left - 1));
        };
        drip(60);
        return;
      }
      default:
        response.writeHead(200, headers).end(tinyPng);
    }
  }
}
