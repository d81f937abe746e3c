/*
 * Starts the backend and stops it in order. Configuration is read first, then the database,
 * document store, services and HTTP server are built on one another, and only after listening is
 * the public address known. Demo data is loaded before the listening line is printed, so whoever
 * waits for that line finds it in place. Shutdown runs the other way: server, services, then
 * database.
 */
import { ConfigError, loadConfig } from './config';
import type { Config } from './config';
import { SqlitePersistence, loadDocumentCacheBytes } from './persistence';
import { geocodeRoutes } from './geocode/routes';
import { outboxIsOpen } from './outbox/exposure';
import { createAccessRules } from './rules';
import { createServer } from './server/server';
import { SettingsError, createServices } from './services';
import { demoAssetsRoute } from './staff/demo/assets-route';
import { seedDemo } from './staff/demo/seed';
import { demoWorkerPhone } from './staff/demo/worker';
import { inProcessSeedTarget } from './staff/in-process';
import { staffRoutes } from './staff/routes';
import { DocumentStore } from './store';
import { WriteRate, loadWriteRateSettings } from './server/write-rate';
import { backendLog } from './log';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    // A configuration mistake prints just its message, without a stack trace; anything else goes
    // on to the handler at the bottom.
    if (error instanceof ConfigError) {
      backendLog.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/**
 * Handlers run for every client, so an error one of them lets slip is logged and the backend
 * keeps serving the others; each commit is atomic, so no half-applied state is left behind.
 */
function keepServingOnStrayErrors(): void {
  process.on('uncaughtException', (error: unknown) => {
    backendLog.error('Unhandled error (the backend keeps serving):', error);
  });
  process.on('unhandledRejection', (reason: unknown) => {
    backendLog.error('Unhandled rejection (the backend keeps serving):', reason);
  });
}

async function main(): Promise<void> {
  const config = readConfig();
  // Same as openStore(), but keeping the database so shutdown can close it cleanly.
  const persistence = new SqlitePersistence(config.dataDir);
  const store = new DocumentStore({
    persistence,
    cacheBytes: loadDocumentCacheBytes(process.env),
  });
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`, or its colons would run into
  // the port.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let baseUrl = '';
  // Read before the services and the seeding can write anything, so it tells whether the data
  // folder held documents from an earlier run.
  const emptyAtStart = store.lastVersion === 0;
  const services = createServices({
    store,
    dataDir: config.dataDir,
    // Passed as a function because the port is not known yet, and with PORT=0 the system picks it.
    // The URL is filled in after `listen`, so it must be read when needed and not kept at
    // construction.
    baseUrl: () => baseUrl,
    devOutbox: { host: config.host, public: config.devOutboxPublic },
  });
  const server = createServer({
    store,
    config,
    routes: [
      ...services.routes,
      staffRoutes({ auth: services.auth, isStaffToken: (token) => services.isStaffToken(token) }),
      demoAssetsRoute(),
      geocodeRoutes(),
    ],
    authorize: createAccessRules(store),
    authenticate: services.authenticate,
    extensions: [services.socket],
    writeRate: new WriteRate(loadWriteRateSettings(process.env)),
  });
  const { port } = await server.listen();
  // Installed only after listening succeeds: a failure during startup must still end the process.
  keepServingOnStrayErrors();
  baseUrl = `http://${host}:${port}`;
  const codesAt = outboxIsOpen({ host: config.host, public: config.devOutboxPublic })
    ? `${baseUrl}/_dev/outbox`
    : 'this console (the dev outbox page is off while HOST is not a loopback address; ' +
      'DEV_OUTBOX_PUBLIC=1 turns it on for every client)';
  // Seeding happens only on a store that began empty, so a restart doesn't load the demo data over
  // existing documents; the branch below then just repeats the sign-in details.
  if (process.env['SEED_DEMO'] === '1' && emptyAtStart) {
    const demo = await seedDemo(inProcessSeedTarget(store, services, baseUrl));
    backendLog.line(
      `Demo data loaded. Demo worker: ${demo.workerPhone} (uid ${demo.workerUid}); ` +
        `sign in with that phone number and read the SMS code at ${codesAt}`,
    );
  }
  if (process.env['SEED_DEMO'] === '1' && !emptyAtStart) {
    backendLog.line(
      `Demo worker: ${demoWorkerPhone}; its SMS codes show at ${codesAt} ` +
        '(delete the data folder to load the demo data again)',
    );
  }
  // The process tests read the port from this line, so its wording and its place after the seeding
  // matter.
  backendLog.line(`Backend listening on ${baseUrl}`);
  if (process.env['SEED_DEMO'] === '1')
    backendLog.line(`Open ${baseUrl} in a browser to use the app`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    backendLog.line(`Backend stopping (${signal})`);
    // Each step waits for the one before, and the database closes last because the server and
    // services work on the store above it. A failure in any step skips the rest and exits with 1.
    server
      .close()
      .then(() => services.close())
      .then(() => persistence.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          backendLog.error('Backend did not stop cleanly:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A settings error is explained by its message alone; other failures are logged whole, with
  // their stack.
  if (error instanceof SettingsError) backendLog.error(error.message);
  else backendLog.error('Backend failed to start:', error);
  process.exit(1);
});
