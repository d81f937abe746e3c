/*
 * Starts a complete backend on a free loopback port with its own temporary data folder, and hands
 * the caller its parts and addresses. One DocumentStore instance is shared by the services, the
 * access rules and the server, so a change made through any of them is seen by the others. The
 * caller must await `stop` to release the port, the databases and the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqlitePersistence } from '../../persistence';
import { createAccessRules } from '../../rules';
import { createServer } from '../../server/server';
import { createServices } from '../../services';
import type { Services } from '../../services';
import { DocumentStore } from '../../store';
import { demoAssetsRoute } from '../demo/assets-route';
import { staffRoutes } from '../routes';

export interface RunningBackend {
  /**
   * The same instance the server uses, so tests can prepare or inspect documents without a
   * request.
   */
  store: DocumentStore;
  services: Services;
  baseUrl: string;
  wsUrl: string;
  dataDir: string;
  /** Console lines of the services (the outbox prints there). */
  printed: string[];
  /**
   * Also deletes the data folder, so read any files from it beforehand.
   */
  stop(): Promise<void>;
}

/**
 * The whole local backend in this process, put together as the backend's main does: documents
 * over SQLite, the services, the access rules, the staff routes and the demo assets.
 */
export async function startBackend(): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'staff-backend-'));
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  let baseUrl = 'http://127.0.0.1';
  const printed: string[] = [];
  const services = createServices({
    store,
    dataDir,
    // Reads the variable at each call, so links made after listening carry the real port.
    baseUrl: () => baseUrl,
    print: (line) => printed.push(line),
  });
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: path.join(dataDir, 'no-web-build'),
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
    },
    routes: [
      ...services.routes,
      staffRoutes({ auth: services.auth, isStaffToken: (t) => services.isStaffToken(t) }),
      demoAssetsRoute(),
    ],
    authorize: createAccessRules(store),
    authenticate: (token) => services.authenticate(token),
    // Server log lines go to the same array as the outbox lines, in the order they are written.
    log: (line) => printed.push(line),
  });
  const { port } = await server.listen();
  // Must be set before the return below, which copies the string into the result.
  baseUrl = `http://127.0.0.1:${port}`;
  return {
    store,
    services,
    baseUrl,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    dataDir,
    printed,
    // Closes from the outside in: first the server, which uses both databases, then the databases,
    // and last the folder that holds their files.
    stop: async () => {
      await server.close();
      services.close();
      persistence.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
