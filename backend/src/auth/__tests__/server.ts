// Test and benchmark support: the services behind the real WebSocket and HTTP server, on a free
// loopback port over a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Authorize } from '../../server/access';
import { createServer } from '../../server/server';
import { createServices, type Services, type ServiceSettings } from '../../services';
import { DocumentStore } from '../../store';

export interface ServicesServer {
  services: Services;
  store: DocumentStore;
  /** http://127.0.0.1:port */
  base: string;
  /** ws://127.0.0.1:port/ws */
  ws: string;
  stop(): Promise<void>;
}

/**
 * Wires the routes and the token check of the services into the real server. Options the caller
 * omits are left out of the calls altogether rather than passed as undefined.
 */
export async function startServicesServer(
  options: { settings?: Partial<ServiceSettings>; now?: () => number; authorize?: Authorize } = {},
): Promise<ServicesServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'services-server-'));
  const store = new DocumentStore();
  // Read lazily through the baseUrl callback; it stays empty until listen reports the port, so a
  // link built before then would have no host.
  let base = '';
  const services = createServices({
    store,
    dataDir,
    baseUrl: () => base,
    env: {},
    print: () => undefined,
    ...(options.settings === undefined ? {} : { settings: options.settings }),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: path.join(dataDir, 'no-web'),
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
    },
    routes: services.routes,
    authenticate: services.authenticate,
    ...(options.authorize === undefined ? {} : { authorize: options.authorize }),
    log: () => undefined,
  });
  // The configured port is 0, so the real number is known only from what listen returns.
  const { port } = await server.listen();
  base = `http://127.0.0.1:${port}`;
  return {
    services,
    store,
    base,
    ws: `ws://127.0.0.1:${port}/ws`,
    // The server closes before the services its routes call, and the folder is removed last, after
    // the services have been closed.
    stop: async () => {
      await server.close();
      services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
