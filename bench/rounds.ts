// What the browser benchmarks share: how many rounds to run, and the median of their figures.

/** `--rounds=N` from the command line, or the benchmark's default. */
export function roundsArgument(fallback: number): number {
  const given = process.argv.find((arg) => arg.startsWith('--rounds='));
  const rounds = given ? Number(given.slice('--rounds='.length)) : fallback;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`Bad --rounds: ${given}`);
  return rounds;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}
