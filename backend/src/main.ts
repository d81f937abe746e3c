import { ConfigError, loadConfig } from './config';
import type { Config } from './config';
import { SqlitePersistence } from './persistence';
import { createServer } from './server/server';
import { DocumentStore } from './store';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  // Same as openStore(), but keeping the database so shutdown can close it cleanly.
  const persistence = new SqlitePersistence(config.dataDir);
  const store = new DocumentStore({ persistence });
  const server = createServer({ store, config });
  const { port } = await server.listen();
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Backend listening on http://${host}:${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    console.log(`Backend stopping (${signal})`);
    server
      .close()
      .then(() => persistence.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Backend did not stop cleanly:', error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Backend failed to start:', error);
  process.exit(1);
});
