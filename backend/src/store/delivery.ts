/**
 * Runs listener callbacks one after another in the order they were queued, also when a callback
 * commits again (its snapshots queue behind the ones already waiting). A throwing callback is
 * reported and the rest still run.
 */
export class DeliveryQueue {
  private readonly queue: (() => void)[] = [];
  private draining = false;

  constructor(private readonly onError: (error: unknown) => void) {}

  push(task: () => void): void {
    this.queue.push(task);
  }

  drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let i = 0; i < this.queue.length; i++) {
        const task = this.queue[i] as () => void;
        try {
          task();
        } catch (error) {
          this.report(error);
        }
      }
    } finally {
      this.queue.length = 0;
      this.draining = false;
    }
  }

  report(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // An error reporter that throws must not stop deliveries either.
    }
  }
}
