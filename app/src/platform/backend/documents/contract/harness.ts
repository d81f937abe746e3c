// What the documents contract needs from each runner, and small helpers its cases share.
import type { DocumentsError } from '../errors';
import type { DocumentsPort } from '../port';

export interface DocumentsAdapterFactory {
  /** One more client of the database under test: its own connection where the adapter has one. */
  open(): DocumentsPort;
  /** Releases a client made by open(). */
  close(client: DocumentsPort): void | Promise<void>;
}

/** The factory, available once the runner's beforeAll has set the backend up. */
export type FactoryProvider = () => DocumentsAdapterFactory;

export const WAIT_MS = 10_000;

/** A short random tag so runs against a persistent database never see each other's documents. */
export function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Collects what a listener receives and lets a test wait for the n-th item. */
export class Recorder<T> {
  readonly items: T[] = [];
  readonly errors: DocumentsError[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  readonly next = (item: T): void => {
    this.items.push(item);
    this.wake();
  };

  readonly error = (e: DocumentsError): void => {
    this.errors.push(e);
    this.wake();
  };

  /** Resolves with the item at `index` (0-based) once it has arrived. */
  async at(index: number, timeoutMs = WAIT_MS): Promise<T> {
    await this.count(index + 1, timeoutMs);
    return this.items[index] as T;
  }

  /** Waits until `n` items have arrived. */
  count(n: number, timeoutMs = WAIT_MS): Promise<void> {
    if (this.items.length >= n) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`Waited ${timeoutMs} ms for snapshot #${n}; got ${this.items.length}`));
      }, timeoutMs);
      const waiter = {
        count: n,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      this.waiters.push(waiter);
    });
  }

  private wake(): void {
    const ready = this.waiters.filter((w) => this.items.length >= w.count);
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }
}

/** Opens `n` clients, runs `body`, and closes them whatever happens. */
export async function withClients<T>(
  factory: DocumentsAdapterFactory,
  n: number,
  body: (clients: DocumentsPort[]) => Promise<T>,
): Promise<T> {
  const clients = Array.from({ length: n }, () => factory.open());
  try {
    return await body(clients);
  } finally {
    await Promise.all(clients.map((c) => factory.close(c)));
  }
}

/** The promise's rejection, or a failure if it resolved. */
export async function rejectionOf(promise: Promise<unknown>): Promise<DocumentsError> {
  try {
    await promise;
  } catch (e) {
    return e as DocumentsError;
  }
  throw new Error('Expected the call to fail, but it succeeded');
}
