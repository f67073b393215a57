// Time limits and connection caps. The feed answers in milliseconds, so a client that takes
// seconds to send its request, or to take its answer, is let go; and no one address may hold
// the connections that everyone else needs.
import { createServer, type RequestListener, type Server } from 'node:http';

export interface ServerLimits {
  /** The whole request head must arrive within this. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** No byte moving either way, as with a client that stopped reading its answer. */
  idleMs: number;
  maxConnections: number;
  maxPerClient: number;
}

export const defaultLimits: ServerLimits = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 10_000,
  maxConnections: 1_000,
  maxPerClient: 64,
};

export function createLimitedServer(
  handler: RequestListener,
  limits: ServerLimits = defaultLimits,
): Server {
  const server = createServer(
    // Node checks the header and request limits on this beat (30 s by default).
    { connectionsCheckingInterval: Math.min(1_000, limits.headersMs / 2) },
    handler,
  );
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  // Without a 'timeout' listener Node destroys the idle socket, and the file stream with it.
  server.setTimeout(limits.idleMs);
  server.maxConnections = limits.maxConnections;
  const perClient = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (perClient.get(client) ?? 0) + 1;
    if (count > limits.maxPerClient) return void socket.destroy();
    perClient.set(client, count);
    socket.once('close', () => {
      const left = perClient.get(client)! - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });
  return server;
}
