/*
 * Builds one backend server on a single port that answers plain HTTP requests and turns upgrades
 * on /ws into WebSocket connections. HTTP requests pass from the health check through the given
 * routes to the static files, while an accepted upgrade becomes a Connection that receives the
 * store, the access functions and the limits. The set of open connections is shared between the
 * upgrade path, which fills it, and the stats, which are read from it. Creating the server opens
 * no port: listen() does that, and close() shuts sockets down before the HTTP server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Config } from '../config';
import type { DocumentStore } from '../store';
import type { Authenticate, Authorize } from './access';
import { allowAll, ignoreTokens } from './access';
import { Connection } from './connection';
import { limitConnections, timeoutOptions } from './connection-limits';
import type { SocketExtension } from './extensions';
import { originAllowed } from './origin';
import { builtInOps } from './protocol';
import { sendText, StaticFiles } from './static';
import type { WriteRate } from './write-rate';
import { backendLog } from '../log';

/** A later HTTP feature: return true when it handled the request. */
export type HttpRoute = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => Promise<boolean> | boolean;

/**
 * The limits named by LimitSetting may be left out and get defaults; the other config settings are
 * required.
 */
export interface ServerOptions {
  store: DocumentStore;
  config: Pick<Config, 'host' | 'port' | 'webDir' | 'maxFrameBytes' | 'maxBufferedBytes'> &
    Partial<Pick<Config, LimitSetting>>;
  /** Tried in order before the web build is served. */
  routes?: HttpRoute[];
  /**
   * Left out, allowAll and ignoreTokens stand in for these two.
   */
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

/**
 * listen() resolves with the port really bound and rejects if binding fails.
 */
export interface BackendServer {
  listen(): Promise<{ port: number }>;
  close(): Promise<void>;
  stats(): ServerStats;
}

const HEARTBEAT_MS = 30_000;

/**
 * A name added here becomes optional in ServerOptions, and the return type of limitsOf then
 * demands a default for it.
 */
type LimitSetting =
  | 'allowedOrigins'
  | 'maxConnections'
  | 'maxListensPerSocket'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs';

/** The same defaults as loadConfig's, for servers made without every setting (tests, benchmarks). */
function limitsOf(given: Partial<Pick<Config, LimitSetting>>): Pick<Config, LimitSetting> {
  // Only null or undefined takes the default, so an explicit 0 is kept.
  return {
    allowedOrigins: given.allowedOrigins ?? [],
    maxConnections: given.maxConnections ?? 500,
    maxListensPerSocket: given.maxListensPerSocket ?? 100,
    headersTimeoutMs: given.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: given.requestTimeoutMs ?? 300_000,
  };
}

export function createServer(options: ServerOptions): BackendServer {
  // The filled-in limits are spread last, so a limit passed as undefined ends up with its default.
  const config = { ...options.config, ...limitsOf(options.config) };
  const log = options.log ?? ((line: string) => backendLog.error(line));
  const routes = options.routes ?? [];
  const files = new StaticFiles(config.webDir);
  // Throws on a clashing op name, before the HTTP server or the heartbeat timer exists.
  const extensions = extensionsByOp(options.extensions ?? []);
  const connections = new Set<Connection>();
  // Counted afresh on each call, so there is no separate counter to keep in step.
  const stats = (): ServerStats => {
    let listens = 0;
    for (const c of connections) listens += c.listenCount;
    return { connections: connections.size, listens };
  };

  const limits = {
    maxConnections: config.maxConnections,
    headersTimeoutMs: config.headersTimeoutMs,
    requestTimeoutMs: config.requestTimeoutMs,
  };
  const httpServer = http.createServer(timeoutOptions(limits), (req, res) => {
    // handleHttp is async, so a route that throws or rejects lands here too. Once headers are out
    // the status can no longer change, and the response is cut off instead.
    handleHttp(req, res).catch((error: unknown) => {
      log(`HTTP ${req.method ?? '?'} ${safePath(req.url)} failed: ${describe(error)}`);
      try {
        if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Internal error');
        else res.destroy();
      } catch {
        res.destroy();
      }
    });
  });
  limitConnections(httpServer, limits);

  async function handleHttp(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = parseUrl(req.url);
    if (url === null) return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad request');
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (url.pathname === '/health' && readOnly) {
      // With two connections holding five listeners the body is
      // {"status":"ok","connections":2,"listens":5}.
      const body = JSON.stringify({ status: 'ok', ...stats() });
      return sendText(res, 200, 'application/json; charset=utf-8', body);
    }
    for (const route of routes) {
      // The first route to return true ends the request. Routes run before the method check below,
      // so they can take POST and other methods.
      if (await route(req, res, url)) return;
    }
    if (url.pathname === '/ws') {
      // Reached by ordinary requests to /ws; real upgrades arrive through the 'upgrade' event.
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
  // Sockets heard from since the last heartbeat tick. Weak, so closed sockets need no removal.
  const alive = new WeakSet<WebSocket>();

  httpServer.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // An 'error' event without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    try {
      upgrade(req, socket, head);
    } catch (error) {
      log(`WebSocket upgrade failed: ${describe(error)}`);
      socket.destroy();
    }
  });

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    // An unparsable URL gives undefined here and is answered with 404 as well. The reply is
    // written by hand because an upgrade comes with a raw socket, not a response object.
    if (parseUrl(req.url)?.pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Decided before the handshake, so a refused origin never gets a Connection.
    if (!originAllowed(req, config.allowedOrigins)) {
      const body = 'This origin may not open the WebSocket; add it to ALLOWED_ORIGINS';
      socket.end(
        'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A new socket starts as alive, otherwise the next tick would terminate it before it was
      // ever pinged.
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      const connection = new Connection(ws, socket, {
        store: options.store,
        authorize: options.authorize ?? allowAll,
        authenticate: options.authenticate ?? ignoreTokens,
        maxFrameBytes: config.maxFrameBytes,
        maxBufferedBytes: config.maxBufferedBytes,
        maxListens: config.maxListensPerSocket,
        log,
        extensions,
        // Keeps the stats true: a connection left in the set would still be counted.
        onClose: (c) => connections.delete(c),
        writeRate: options.writeRate,
      });
      connections.add(connection);
    });
  }

  // Drops peers that vanished without closing, so their listeners do not linger.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      // The mark is cleared and only a pong restores it. A socket pinged at 30 s that stays silent
      // is terminated at the 60 s tick.
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  // The timer alone does not keep the process running.
  heartbeat.unref();

  return {
    stats,
    listen: () =>
      new Promise((resolve, reject) => {
        // Turns a failed bind, such as a port in use, into a rejection; the handler is removed
        // once listening.
        httpServer.once('error', reject);
        httpServer.listen(config.port, config.host, () => {
          httpServer.off('error', reject);
          // With port 0 in the config the system picks one, so the port is read from the bound
          // address.
          resolve({ port: (httpServer.address() as AddressInfo).port });
        });
      }),

    close: async () => {
      clearInterval(heartbeat);
      const closing = [...wss.clients].map(
        (ws) =>
          new Promise<void>((resolve) => {
            // A socket already closed emits no further 'close', so waiting for it would use up the
            // whole delay.
            if (ws.readyState === WebSocket.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close(1001, 'Server shutting down');
          }),
      );
      // Give clients a moment to answer the close frame, then cut the rest.
      await Promise.race([Promise.all(closing), delay(500)]);
      for (const ws of wss.clients) ws.terminate();
      // With noServer set this leaves the HTTP server running, which is closed next.
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        if (!httpServer.listening) return resolve();
        httpServer.close(() => resolve());
        // Cuts idle and running requests, which close() would otherwise wait for.
        httpServer.closeAllConnections();
      });
    },
  };
}

function extensionsByOp(list: SocketExtension[]): Map<string, SocketExtension> {
  const byOp = new Map<string, SocketExtension>();
  for (const extension of list) {
    for (const op of extension.ops) {
      // An op listed twice by one extension is refused as well.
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
    // Request URLs are usually bare paths, so a base is needed to parse them; its host plays no
    // part in routing.
    return new URL(raw ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** The path only: queries may carry tokens. */
function safePath(raw: string | undefined): string {
  // "/a?token=x" is logged as "/a", cut to 200 characters.
  return (raw ?? '').split('?')[0]?.slice(0, 200) ?? '';
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function delay(ms: number): Promise<void> {
  // Unreferenced, so a pending delay does not hold up process exit.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
