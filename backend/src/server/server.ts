import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Config } from '../config';
import type { DocumentStore } from '../store';
import type { Authenticate, Authorize } from './access';
import { allowAll, ignoreTokens } from './access';
import { Connection } from './connection';
import type { SocketExtension } from './extensions';
import { builtInOps } from './protocol';
import { sendText, StaticFiles } from './static';
import type { WriteRate } from './write-rate';

/** A later HTTP feature: return true when it handled the request. */
export type HttpRoute = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => Promise<boolean> | boolean;

export interface ServerOptions {
  store: DocumentStore;
  config: Pick<Config, 'host' | 'port' | 'webDir' | 'maxFrameBytes' | 'maxBufferedBytes'>;
  /** Tried in order before the web build is served. */
  routes?: HttpRoute[];
  authorize?: Authorize;
  authenticate?: Authenticate;
  /** Extra socket ops of other features (e.g. push subscriptions). */
  extensions?: SocketExtension[];
  /** Per-worker write budget shared by all connections; none = unlimited. */
  writeRate?: WriteRate;
  log?: (line: string) => void;
}

export interface ServerStats {
  connections: number;
  listens: number;
}

export interface BackendServer {
  listen(): Promise<{ port: number }>;
  close(): Promise<void>;
  stats(): ServerStats;
}

const HEARTBEAT_MS = 30_000;

export function createServer(options: ServerOptions): BackendServer {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const routes = options.routes ?? [];
  const files = new StaticFiles(config.webDir);
  const extensions = extensionsByOp(options.extensions ?? []);
  const connections = new Set<Connection>();
  const stats = (): ServerStats => {
    let listens = 0;
    for (const c of connections) listens += c.listenCount;
    return { connections: connections.size, listens };
  };

  const httpServer = http.createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      log(
        `HTTP ${req.method ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });

  async function handleHttp(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = parseUrl(req.url);
    if (url === null) return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad request');
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (url.pathname === '/health' && readOnly) {
      const body = JSON.stringify({ status: 'ok', ...stats() });
      return sendText(res, 200, 'application/json; charset=utf-8', body);
    }
    for (const route of routes) {
      if (await route(req, res, url)) return;
    }
    if (url.pathname === '/ws') {
      return sendText(res, 426, 'text/plain; charset=utf-8', 'Use a WebSocket here');
    }
    if (!readOnly) {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    }
    await files.serve(req, res, url);
  }

  // Frames a bit over the limit still get a readable error reply; far over it, ws closes (1009).
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: config.maxFrameBytes * 4,
    perMessageDeflate: false,
  });
  const alive = new WeakSet<WebSocket>();

  httpServer.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (parseUrl(req.url)?.pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      const connection = new Connection(ws, socket, {
        store: options.store,
        authorize: options.authorize ?? allowAll,
        authenticate: options.authenticate ?? ignoreTokens,
        maxFrameBytes: config.maxFrameBytes,
        maxBufferedBytes: config.maxBufferedBytes,
        log,
        extensions,
        onClose: (c) => connections.delete(c),
        writeRate: options.writeRate,
      });
      connections.add(connection);
    });
  });

  // Drops peers that vanished without closing, so their listeners do not linger.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    stats,
    listen: () =>
      new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(config.port, config.host, () => {
          httpServer.off('error', reject);
          resolve({ port: (httpServer.address() as AddressInfo).port });
        });
      }),

    close: async () => {
      clearInterval(heartbeat);
      const closing = [...wss.clients].map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (ws.readyState === WebSocket.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close(1001, 'Server shutting down');
          }),
      );
      // Give clients a moment to answer the close frame, then cut the rest.
      await Promise.race([Promise.all(closing), delay(500)]);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        if (!httpServer.listening) return resolve();
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
    },
  };
}

function extensionsByOp(list: SocketExtension[]): Map<string, SocketExtension> {
  const byOp = new Map<string, SocketExtension>();
  for (const extension of list) {
    for (const op of extension.ops) {
      if (builtInOps.includes(op) || byOp.has(op)) {
        throw new Error(`Socket op "${op}" is taken`);
      }
      byOp.set(op, extension);
    }
  }
  return byOp;
}

function parseUrl(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
