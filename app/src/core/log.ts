/**
 * The app's one logger. Lines go to the developer console in development builds only; error lines are
 * also kept, in every build, in a small ring buffer that a crash reporter or a support screen can read
 * later. Lines never carry passwords, tokens, SMS codes or identity numbers: callers log codes and
 * messages, never the values the worker typed.
 */

export interface LoggedError {
  readonly at: number;
  readonly line: string;
  readonly detail?: string;
}

const KEPT_ERRORS = 50;
const kept: LoggedError[] = [];
let next = 0;

// Tests replace the sink to read what was logged; everything else writes to the console.
type Sink = (level: 'debug' | 'error', line: string) => void;
const consoleSink: Sink = (level, line) => (level === 'error' ? console.warn : console.debug)(line);
let sink: Sink = consoleSink;

function keep(entry: LoggedError): void {
  if (kept.length < KEPT_ERRORS) kept.push(entry);
  else kept[next] = entry;
  next = (next + 1) % KEPT_ERRORS;
}

function detailOf(cause: unknown): string | undefined {
  if (cause === undefined) return undefined;
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) return String(cause.code);
  return String(cause);
}

/** The bundler and jest define __DEV__; Node tools that load this file (benchmarks) do not. */
function development(): boolean {
  return (globalThis as { __DEV__?: boolean }).__DEV__ === true;
}

export const log = {
  /** A notable step, for whoever debugs a development build. */
  debug(line: string): void {
    if (development()) sink('debug', line);
  },
  /** A failure: written in development, kept in every build. */
  error(line: string, cause?: unknown): void {
    keep({ at: Date.now(), line, detail: detailOf(cause) });
    if (development()) sink('error', line);
  },
  /** The kept error lines, oldest first. */
  recentErrors(): LoggedError[] {
    return kept.length < KEPT_ERRORS ? [...kept] : [...kept.slice(next), ...kept.slice(0, next)];
  },
  /** For tests: where lines go, and a clean buffer. */
  setSinkForTests(replacement: Sink | null): void {
    sink = replacement ?? consoleSink;
    kept.length = 0;
    next = 0;
  },
};

/** The developer log line of the screens and providers; the same as `log.debug`. */
export function devLog(line: string): void {
  log.debug(line);
}
