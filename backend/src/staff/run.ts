/*
 * Turns one staff command line into an exit code: the first word picks an entry of `commands`, the
 * rest is parsed against that entry's options, and the command then runs against a client opened
 * for this run. Output, environment and working directory come from the `CliIo` the caller passes
 * in, and the connection, clock and file reader can be replaced there too. Help, unknown commands
 * and wrong options are answered before a client is opened.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UsageError, parseArgs } from './args';
import type { CommandContext } from './commands';
import { commands } from './commands';
import { commandHelp, programHelp } from './help';
import { RemoteStaffClient, readStaffToken } from './remote-client';
import { StaffError } from './socket';
import type { StaffClient } from './target';

// backend/src/staff -> the repository root, where `npm start` keeps its data.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  env: Record<string, string | undefined>;
  cwd: string;
  /** Opens the client; the real one connects to the backend with the staff token. */
  connect?(baseUrl: string, dataDir: string): Promise<StaffClient>;
  context?: Partial<CommandContext>;
}

const connectRemote = (baseUrl: string, dataDir: string): Promise<StaffClient> =>
  RemoteStaffClient.connect(baseUrl, readStaffToken(dataDir));

/** Runs one command line; answers the exit code (0 done, 1 failed, 2 wrong usage). */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.out(programHelp(commands));
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((c) => c.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}". Commands: ${commands.map((c) => c.name).join(', ')}`);
    io.err('Run "npm run staff -- --help" for help.');
    return 2;
  }
  let client: StaffClient | undefined;
  try {
    const args = parseArgs(command.name, rest, command.options, command.positionals);
    if (args.flag('help')) {
      io.out(commandHelp(command));
      return 0;
    }
    const baseUrl = args.text('url', io.env['BACKEND_URL'] ?? 'http://127.0.0.1:8080');
    if (!/^https?:\/\/[^/\s]+\/?$/.test(baseUrl)) {
      throw new UsageError(
        `${command.name}: --url must look like http://127.0.0.1:8080, not "${baseUrl}"`,
      );
    }
    const dataDir = path.resolve(
      io.cwd,
      args.text('data-dir', io.env['DATA_DIR'] ?? path.join(repoRoot, '.data')),
    );
    client = await (io.connect ?? connectRemote)(baseUrl, dataDir);
    const context: CommandContext = {
      now: io.context?.now ?? Date.now,
      readFile: io.context?.readFile ?? ((file) => readFileSync(path.resolve(io.cwd, file))),
    };
    // `run` hands back its lines when it has finished, so a command that throws midway prints none
    // of them.
    for (const line of await command.run(client, args, context)) io.out(line);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(error.message);
      io.err(`Run "npm run staff -- ${command.name} --help" for its options.`);
      return 2;
    }
    if (error instanceof StaffError) {
      io.err(`${command.name} failed: ${error.message}`);
      return 1;
    }
    io.err(`${command.name} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs on the early returns and after errors too. `client` is still undefined when help was
    // asked for or when parsing or connecting failed, and nothing is closed then.
    await client?.close();
  }
}
