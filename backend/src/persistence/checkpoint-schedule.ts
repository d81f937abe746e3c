/**
 * When to copy the WAL back into the database file: once commits have paused for `idleMs`,
 * so the copy and its fsync stay out of the commits, or after `maxCommits` commits in a row
 * without a pause, so the WAL cannot grow without end under steady load.
 */
export class CheckpointSchedule {
  private pending = 0;
  private lastCommitAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly checkpoint: () => void,
    private readonly idleMs: number,
    private readonly maxCommits: number,
  ) {}

  committed(): void {
    if (this.stopped) return;
    this.pending++;
    this.lastCommitAt = Date.now();
    if (this.pending % this.maxCommits === 0) {
      // Right after this commit's deliveries, not inside it.
      setImmediate(() => this.run());
      return;
    }
    // One timer per quiet period, not one per commit: it re-arms itself while commits go on.
    if (this.timer === null) this.arm(this.idleMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(delay: number): void {
    this.timer = setTimeout(() => this.onTimer(), delay);
    this.timer.unref();
  }

  private onTimer(): void {
    this.timer = null;
    if (this.pending === 0 || this.stopped) return;
    const quiet = Date.now() - this.lastCommitAt;
    if (quiet < this.idleMs) this.arm(this.idleMs - quiet);
    else this.run();
  }

  private run(): void {
    if (this.stopped || this.pending === 0) return;
    try {
      this.checkpoint();
      this.pending = 0;
    } catch {
      // The commits are safe in the WAL; the next pause tries again.
    }
  }
}
