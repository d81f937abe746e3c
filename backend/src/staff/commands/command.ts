import type { Args, OptionSpec, PositionalSpec } from '../args';
import type { StaffClient } from '../target';

/** What commands get from their surroundings (the real ones, or a test's). */
export interface CommandContext {
  now(): number;
  readFile(path: string): Buffer;
}

/** One staff command: a function of a client and its arguments, answering the lines to print. */
export interface Command {
  name: string;
  summary: string;
  positionals: PositionalSpec[];
  options: OptionSpec[];
  examples: string[];
  run(client: StaffClient, args: Args, context: CommandContext): Promise<string[]>;
}
