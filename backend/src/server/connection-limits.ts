import type http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  maxConnections: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

/** Options of http.createServer; the timeouts are checked often enough to act close to them. */
export function timeoutOptions(limits: ConnectionLimits): http.ServerOptions {
  const requestTimeout = limits.requestTimeoutMs;
  const headersTimeout = Math.min(limits.headersTimeoutMs, requestTimeout);
  return {
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
}

/**
 * Caps open connections and how long a client may take over its request head, so that slow or
 * idle peers cannot hold every file descriptor. Sockets still sending their first head are at
 * most half of the connections; past that the oldest of them is cut, so a wave of slow heads
 * cannot lock out the clients that send theirs at once.
 */
export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const maxPendingHeads = Math.max(1, Math.floor(limits.maxConnections / 2));
  const pending = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    pending.add(socket);
    socket.once('close', () => pending.delete(socket));
    if (pending.size > maxPendingHeads) {
      const oldest = pending.values().next().value;
      if (oldest !== undefined) {
        pending.delete(oldest);
        oldest.destroy();
      }
    }
  });
  const headDone = (req: http.IncomingMessage) => pending.delete(req.socket);
  server.on('request', headDone);
  server.on('upgrade', headDone);
}
