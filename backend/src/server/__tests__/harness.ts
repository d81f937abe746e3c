/*
 * Builds a complete backend for one test: a SQLite database in a new temp folder, a store over it,
 * and a server that accepts connections by the time `startServer` resolves. The caller gets the
 * live parts and the URLs to reach them, and must await `stop`, which takes everything down again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqlitePersistence } from '../../persistence';
import { DocumentStore } from '../../store';
import type { BackendServer, ServerOptions } from '../server';
import { createServer } from '../server';

export interface Running {
  server: BackendServer;
  store: DocumentStore;
  port: number;
  wsUrl: string;
  httpUrl: string;
  dataDir: string;
  logs: string[];
  /** Closes the server and the database and removes the data folder. */
  stop(): Promise<void>;
}

export function tempDir(prefix: string): string {
  // The system adds random characters to the prefix, so two calls never share a folder; removing
  // it is up to the caller.
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** A real server on a free loopback port over a real database in a fresh folder. */
export async function startServer(
  overrides: Partial<ServerOptions['config']> = {},
  extra: Omit<Partial<ServerOptions>, 'config' | 'store'> = {},
): Promise<Running> {
  const dataDir = tempDir('backend-data-');
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  const logs: string[] = [];
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: path.join(dataDir, 'no-web-build'),
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
      ...overrides,
    },
    // `extra` is spread after this, so a caller's own `log` replaces it and `logs` then stays
    // empty.
    log: (line) => logs.push(line),
    ...extra,
  });
  // With port 0 the system picks a free port, so the real number is known only now.
  const { port } = await server.listen();
  return {
    server,
    store,
    port,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    httpUrl: `http://127.0.0.1:${port}`,
    dataDir,
    logs,
    // Order matters: the server stops using the database before it closes, and the folder goes
    // last, when its files are no longer open.
    stop: async () => {
      await server.close();
      persistence.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
