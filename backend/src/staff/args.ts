/** A wrong command line: the message says what to fix. */
export class UsageError extends Error {
  /**
   * Makes the printed error start with this name instead of the plain "Error".
   */
  override name = 'UsageError';
}

/**
 * Whether `value` is present decides how the option is parsed: with it the option takes an
 * argument, without it the option is a flag.
 */
export interface OptionSpec {
  name: string;
  /** "<uid>" and the like; absent for a flag. */
  value?: string;
  help: string;
  /**
   * Checked by parseArgs after the whole line is read, and not when help is asked for.
   */
  required?: boolean;
  /**
   * Without this, giving an option with a value twice is an error; flags may be repeated anyway.
   */
  repeatable?: boolean;
}

/**
 * Every listed positional is mandatory, and its place in the list is its place on the command
 * line.
 */
export interface PositionalSpec {
  name: string;
  help: string;
}

/** The options every command takes. */
export const globalOptions: OptionSpec[] = [
  {
    name: 'url',
    value: '<address>',
    help: 'backend address (default: $BACKEND_URL or http://127.0.0.1:8080)',
  },
  {
    name: 'data-dir',
    value: '<folder>',
    help: "the backend's data folder, which holds the staff token (default: $DATA_DIR or <repo>/.data)",
  },
  { name: 'help', help: 'show this help' },
];

/** A parsed command line, with typed and checked access to its values. */
export class Args {
  /**
   * `values` is keyed by option name without dashes and keeps the values in the order given; a
   * flag that is present holds one empty string per use.
   */
  constructor(
    private readonly command: string,
    private readonly values: Map<string, string[]>,
    readonly positionals: string[],
  ) {}

  has(name: string): boolean {
    return this.values.has(name);
  }

  flag(name: string): boolean {
    return this.values.has(name);
  }

  text(name: string): string;
  text(name: string, fallback: string): string;
  /**
   * For a repeated option the last value wins. `--name=` counts as given, so it returns the empty
   * string and not the fallback.
   */
  text(name: string, fallback?: string): string {
    const value = this.values.get(name)?.at(-1);
    if (value !== undefined) return value;
    if (fallback !== undefined) return fallback;
    throw new UsageError(`${this.command}: --${name} is required`);
  }

  optionalText(name: string): string | undefined {
    return this.values.get(name)?.at(-1);
  }

  /**
   * Joins repeats and comma lists: `--x a,b --x c` gives a, b, c. Blank items are dropped, and an
   * absent option gives an empty list.
   */
  list(name: string): string[] {
    return (this.values.get(name) ?? [])
      .flatMap((v) => v.split(','))
      .map((v) => v.trim())
      .filter((v) => v !== '');
  }

  /** A number in [min, max]; `integer` refuses fractions. */
  number(
    name: string,
    limits: { min: number; max: number; integer?: boolean; fallback?: number },
  ): number {
    const raw = this.values.get(name)?.at(-1);
    if (raw === undefined) {
      // The fallback is returned as it is, without the range check.
      if (limits.fallback !== undefined) return limits.fallback;
      throw new UsageError(`${this.command}: --${name} is required`);
    }
    // The pattern is stricter than Number, which would turn blank text into 0 and accept `0x10` or
    // `1e3`. Signs, `5.` and `.5` pass.
    const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(raw.trim()) ? Number(raw) : NaN;
    const kind = limits.integer === true ? 'a whole number' : 'a number';
    // Wholeness is judged on the value, so `2.0` is accepted as 2 while `1.5` is refused. A digit
    // string too long for a double becomes Infinity and fails here.
    if (!Number.isFinite(value) || (limits.integer === true && !Number.isInteger(value))) {
      throw new UsageError(`${this.command}: --${name} must be ${kind}, not "${raw}"`);
    }
    if (value < limits.min || value > limits.max) {
      throw new UsageError(
        `${this.command}: --${name} must be ${kind} from ${limits.min} to ${limits.max}, not ${raw}`,
      );
    }
    return value;
  }

  /**
   * `index` counts from zero; `name` is used only in the message.
   */
  positional(index: number, name: string): string {
    const value = this.positionals[index];
    if (value === undefined) throw new UsageError(`${this.command}: <${name}> is missing`);
    return value;
  }
}

/**
 * Reads "--name value", "--name=value" and "--flag" against the command's options (and the
 * global ones); anything else is a positional. Unknown options and missing values are errors.
 */
export function parseArgs(
  command: string,
  argv: readonly string[],
  options: readonly OptionSpec[],
  positionals: readonly PositionalSpec[],
): Args {
  // The command's options come last, so one with the same name as a global option replaces it.
  const known = new Map([...globalOptions, ...options].map((o) => [o.name, o]));
  const values = new Map<string, string[]>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '-h') {
      values.set('help', ['']);
      continue;
    }
    // Only a double dash starts an option, so `-5` is a positional. A bare `--` is one too and
    // does not end option parsing.
    if (!arg.startsWith('--') || arg === '--') {
      rest.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    // Cuts at the first equals sign only: `--where=a=b` gives the name `where` and the value
    // `a=b`.
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    const spec = known.get(name);
    if (spec === undefined) throw new UsageError(`${command}: unknown option --${name}`);
    let value = '';
    if (spec.value !== undefined) {
      if (eq !== -1) value = arg.slice(eq + 1);
      else {
        const next = argv[i + 1];
        // A following `--other` is taken as a forgotten value, while `-5` is accepted. A value
        // that itself starts with two dashes has to be written as `--name=--value`.
        if (next === undefined || (next.startsWith('--') && next.length > 2)) {
          throw new UsageError(`${command}: --${name} needs a value ${spec.value}`);
        }
        value = next;
        // Steps over the value just used, which would otherwise be read again as an argument.
        i++;
      }
    } else if (eq !== -1) {
      throw new UsageError(`${command}: --${name} takes no value`);
    }
    if (values.has(name) && spec.repeatable !== true && spec.value !== undefined) {
      throw new UsageError(`${command}: --${name} is given twice`);
    }
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  const args = new Args(command, values, rest);
  // Help skips the checks below, so callers must test the flag before reading values. Unknown
  // options have already failed by this point.
  if (args.flag('help')) return args;
  if (rest.length > positionals.length) {
    throw new UsageError(`${command}: unexpected argument "${rest[positionals.length] ?? ''}"`);
  }
  // Called only for its error when a positional is missing; the returned text is dropped.
  positionals.forEach((p, i) => args.positional(i, p.name));
  for (const spec of options) {
    if (spec.required === true && !values.has(spec.name)) {
      throw new UsageError(`${command}: --${spec.name} is required`);
    }
  }
  return args;
}
