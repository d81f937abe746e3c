// Hands results and snapshots of the in-process backend to callers on a later turn, in the order
// they happened, as a real connection would; tests can hold deliveries back and wait for them.

export class DeliveryQueue {
  private readonly tasks: (() => void)[] = [];
  private scheduled = false;
  private held = false;
  private idleWaiters: (() => void)[] = [];

  push(task: () => void): void {
    this.tasks.push(task);
    this.schedule();
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  get isIdle(): boolean {
    return this.tasks.length === 0 && !this.scheduled;
  }

  /** Nothing more will be delivered without outside help (idle, or held). */
  get isSettled(): boolean {
    return this.isIdle || this.held;
  }

  /** Resolves once nothing is queued any more (at once while held: held tasks stay queued). */
  whenIdle(): Promise<void> {
    if (this.isSettled) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled || this.held || this.tasks.length === 0) return;
    this.scheduled = true;
    // A promise turn rather than a timer: it stays asynchronous under jest's fake timers too.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    while (this.tasks.length > 0 && !this.held) {
      const task = this.tasks.shift();
      try {
        task?.();
      } catch (e) {
        console.error('Uncaught error in an in-process delivery:', e);
      }
    }
    if (this.tasks.length === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }
}
