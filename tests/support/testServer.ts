// A scripted HTTP server on loopback for the feed's tests: each path answers as the test says.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Answer {
  status: number;
  type?: string;
  body: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface TestServer {
  base: string;
  port: number;
  /** Every request seen, in order. */
  requests: IncomingMessage[];
  answers: Map<string, Answer>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const answers = new Map<string, Answer>();
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req);
    const path = (req.url ?? '/').split('?')[0]!;
    const answer = answers.get(path) ?? { status: 404, type: 'text/plain', body: 'none' };
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    requests,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on loopback that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
