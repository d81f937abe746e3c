// The in-process backend for tests: the real document engine, clients that behave like the real
// adapters (asynchronous, in order), and hooks to make things go wrong on purpose.
import { DocumentStore, Timestamp as EngineTimestamp } from '../../../backend/src/store';
import type { DocumentsErrorCode } from '../platform/backend/documents/errors';
import { DocumentsError } from '../platform/backend/documents/errors';
import { TransportDocuments } from '../platform/backend/documents/transport/transport_documents';
import { DeliveryQueue } from './delivery_queue';
import { InProcessHub, InProcessTransport, type InProcessOperation } from './in_process_transport';

export type { InProcessOperation } from './in_process_transport';

/** One client of the in-process backend (as one device's connection would be). */
export class InProcessDocuments extends TransportDocuments {
  private readonly own: InProcessTransport;

  constructor(transport: InProcessTransport) {
    super(transport);
    this.own = transport;
  }

  /** Stops this client's listeners, as closing a connection does. */
  close(): void {
    this.own.close();
  }
}

export interface InProcessBackendOptions {
  /** The server clock (server timestamps, write times); defaults to Date.now, which fake timers drive. */
  now?: () => Date;
}

export class InProcessBackend {
  readonly store: DocumentStore;
  readonly documents: InProcessDocuments;
  private readonly hub: InProcessHub;
  private readonly deliveries = new DeliveryQueue();

  constructor(options: InProcessBackendOptions = {}) {
    const now = options.now;
    this.store = new DocumentStore(
      now ? { clock: () => EngineTimestamp.fromMillis(now().getTime()) } : {},
    );
    this.hub = new InProcessHub(this.store, this.deliveries);
    this.documents = this.connect();
  }

  /** Another client of the same documents (another device). */
  connect(): InProcessDocuments {
    return new InProcessDocuments(new InProcessTransport(this.hub));
  }

  /**
   * The next call (of the given kind, or any) of any client fails with this code; with `after`,
   * that many such calls succeed first. Stacks.
   */
  failNext(
    code: DocumentsErrorCode,
    options: { op?: InProcessOperation; message?: string; after?: number } = {},
  ): void {
    this.hub.planFailure(
      code,
      options.message ?? `Planned failure: ${code}`,
      options.op,
      options.after,
    );
  }

  /** Ends every open listener with this error, as the server does when access is withdrawn. */
  failListeners(code: DocumentsErrorCode, message = `Listener ended: ${code}`): void {
    for (const listener of [...this.hub.listeners])
      listener.fail(new DocumentsError(code, message));
  }

  /** How many listeners are open across all clients (a cancelled one no longer counts). */
  get openListeners(): number {
    return this.hub.listeners.size;
  }

  /**
   * The backend is out of reach for every client, as when it is stopped: their state says
   * offline and results and snapshots wait until goOnline().
   */
  goOffline(): void {
    this.hub.connection.toOffline(Date.now());
    this.deliveries.hold();
  }

  /** The backend is back: states say connected and what waited is delivered. */
  goOnline(): void {
    this.hub.connection.toConnected();
    this.deliveries.release();
  }

  /** Holds back every result and snapshot until release(): lets a test see a loading state. */
  hold(): void {
    this.deliveries.hold();
  }

  release(): void {
    this.deliveries.release();
  }

  /**
   * Waits until every result and snapshot queued so far (and any they cause) has been delivered;
   * while held, returns at once.
   */
  async settle(): Promise<void> {
    // A few quiet turns in a row: callers' own continuations may start more work.
    for (let quiet = 0; quiet < 5; ) {
      if (this.deliveries.isSettled) quiet++;
      else {
        quiet = 0;
        await this.deliveries.whenIdle();
      }
      await Promise.resolve();
    }
  }
}

export function createInProcessBackend(options?: InProcessBackendOptions): InProcessBackend {
  return new InProcessBackend(options);
}
