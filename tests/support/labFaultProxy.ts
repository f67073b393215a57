// A lab server that misbehaves on purpose: a proxy on loopback in front of the stand-in CouchDB,
// its fault switched by the test. It can answer slowly, not at all, with an error status or with
// garbage, hold back writes until told, or close its port as a server that is gone.
import {
  createServer,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

export type ProxyFault =
  | 'none'
  /** Each answer held for `slowMs` before it is sent. */
  | 'slow'
  /** The request is read and never answered. */
  | 'silent'
  /** CouchDB's own JSON error bodies. */
  | '401'
  | '403'
  | '500'
  /** A proxy's HTML page in front of the server, with this status. */
  | 'html401'
  /** 200 with a body that is not JSON. */
  | 'garbage';

const couchError: Record<string, [number, string]> = {
  '401': [401, '{"error":"unauthorized","reason":"You are not authorized to access this db."}'],
  '403': [403, '{"error":"forbidden","reason":"You are not allowed to access this db."}'],
  '500': [500, '{"error":"unknown_error","reason":"function_clause"}'],
};

export class LabFaultProxy {
  fault: ProxyFault = 'none';
  slowMs = 10_000;
  /**
   * When set, every document written through _bulk_docs is first put to the lab's validation
   * function as CouchDB would, the user taken from the basic auth header; a refused one is left
   * out and answered as CouchDB answers it. (The stand-in itself must run no validation.)
   */
  validate: ((doc: Record<string, unknown>, user: string | null) => string | null) | null = null;
  /** Writes (POST to _bulk_docs) wait while this is set, until `release()`. */
  holdWrites = false;
  /** Requests seen, as "METHOD path". */
  readonly seen: string[] = [];
  private held: (() => void)[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: Server | null = null;
  port = 0;

  constructor(
    readonly host: string,
    /** The stand-in's root, e.g. http://127.0.0.24:5984 */
    readonly target: string,
  ) {}

  get base(): string {
    return `http://${this.host}:${this.port}`;
  }

  /** The address of database `name` through the proxy. */
  database(name: string): string {
    return `${this.base}/${name}`;
  }

  private make() {
    const server = createServer((req, res) => this.answer(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return server;
  }

  /** Listens (again, on the same port once it had one). */
  async start(): Promise<void> {
    const server = this.make();
    this.server = server;
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, this.host, () => done());
    });
    this.port = (server.address() as { port: number }).port;
  }

  /** The port closed and every connection cut, as a server that went away. */
  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.release();
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }

  release(): void {
    this.holdWrites = false;
    for (const go of this.held.splice(0)) go();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    res.on('error', () => undefined);
    const path = req.url ?? '/';
    this.seen.push(`${req.method} ${path.split('?')[0]}`);
    const fault = this.fault;
    const send = (status: number, type: string, body: string) =>
      res.writeHead(status, { 'Content-Type': type }).end(body);
    const error = couchError[fault];
    if (error) return void send(error[0], 'application/json', error[1]);
    if (fault === 'html401') {
      return void send(401, 'text/html', '<!doctype html><title>401</title><h1>Sign in</h1>');
    }
    if (fault === 'garbage') return void send(200, 'application/json', '<<<not json at all');
    if (fault === 'silent') return; // read, never answered
    const go = () => this.forward(req, res, fault === 'slow' ? this.slowMs : 0);
    if (this.holdWrites && req.method === 'POST' && path.includes('/_bulk_docs')) {
      this.held.push(go);
    } else go();
  }

  private async forwardChecked(
    req: IncomingMessage,
    res: ServerResponse,
    check: (doc: Record<string, unknown>, user: string | null) => string | null,
  ): Promise<void> {
    const body = JSON.parse((await readAll(req)).toString('utf8')) as {
      docs: Record<string, unknown>[];
      new_edits?: boolean;
    };
    const user = userOf(req);
    const refused: { id: unknown; error: string; reason: string }[] = [];
    const docs = body.docs.filter((doc) => {
      const reason = check(doc, user);
      if (reason !== null) refused.push({ id: doc._id, error: 'forbidden', reason });
      return reason === null;
    });
    const sent = Buffer.from(JSON.stringify({ ...body, docs }));
    const upstream = request(
      `${this.target}${req.url}`,
      {
        method: 'POST',
        headers: {
          ...req.headers,
          host: new URL(this.target).host,
          'content-length': String(sent.length),
        },
      },
      async (answer) => {
        const text = (await readAll(answer)).toString('utf8');
        const results = answer.statusCode === 201 ? [...JSON.parse(text), ...refused] : text;
        const out = typeof results === 'string' ? results : JSON.stringify(results);
        res.writeHead(answer.statusCode ?? 502, { 'Content-Type': 'application/json' }).end(out);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(sent);
  }

  private forward(req: IncomingMessage, res: ServerResponse, delayMs: number): void {
    const check = this.validate;
    if (check !== null && req.method === 'POST' && (req.url ?? '').includes('/_bulk_docs')) {
      return void this.forwardChecked(req, res, check);
    }
    const upstream = request(
      `${this.target}${req.url}`,
      { method: req.method, headers: { ...req.headers, host: new URL(this.target).host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = { ...answer.headers, 'content-length': String(body.length) };
          delete headers['transfer-encoding'];
          const send = () => {
            if (!res.destroyed) res.writeHead(answer.statusCode ?? 502, headers).end(body);
          };
          if (delayMs > 0) this.later(delayMs, send);
          else send();
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function userOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return null;
  return Buffer.from(header.slice(6), 'base64').toString('utf8').split(':')[0] ?? null;
}

export async function startFaultProxy(host: string, target: string): Promise<LabFaultProxy> {
  const proxy = new LabFaultProxy(host, target);
  await proxy.start();
  return proxy;
}
