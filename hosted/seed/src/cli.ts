// npm run seed:hosted -- [options]: see --help.
import { runSeed } from './seed';

runSeed(process.argv.slice(2), process.env, {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  now: () => Date.now(),
}).then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets Node finish pending writes to
    // stdout and stderr before it ends with that code.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
