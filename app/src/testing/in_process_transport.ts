// The documents transport over the backend's engine in this process: no network, same semantics.
import type { DocSnapshot, DocumentStore } from '../../../backend/src/store';
import {
  DocumentsError,
  toErrorCode,
  type DocumentsErrorCode,
} from '../platform/backend/documents/errors';
import {
  ConnectionStateHolder,
  connectedState,
  type ConnectionWatch,
} from '../platform/backend/documents/connection_state';
import type { QuerySpec } from '../platform/backend/documents/query_spec';
import type {
  DocumentsTransport,
  StoredDoc,
  TransportWrite,
  Unlisten,
  VersionPrecondition,
} from '../platform/backend/documents/transport/transport';
import type { DeliveryQueue } from './delivery_queue';
import { fromEngineDoc, toEngineValue, toEngineWriteMap } from './engine_values';

/**
 * The kinds a planned failure can be limited to. Document and query listeners share 'listen'.
 */
export type InProcessOperation = 'get' | 'query' | 'commit' | 'listen';

interface PlannedFailure {
  code: DocumentsErrorCode;
  message: string;
  /**
   * Undefined matches a call of any kind.
   */
  op: InProcessOperation | undefined;
  /** Matching calls still to let through before this one fails. */
  after: number;
}

/**
 * The two ways a listener ends: stop is silent, while fail stops it and then reports the error to
 * its owner.
 */
interface OpenListener {
  stop: () => void;
  fail: (e: DocumentsError) => void;
}

/** What every client of one in-process backend shares: the engine, the delivery order, the faults. */
export class InProcessHub {
  /**
   * In the order planned; the first entry matching a call is the one consulted.
   */
  private readonly failures: PlannedFailure[] = [];
  /**
   * Open listeners of all clients together; each transport also keeps its own share, so that
   * closing one client leaves the others alone.
   */
  readonly listeners = new Set<OpenListener>();
  /** Every client's connection state: they all reach the same backend. */
  readonly connection = new ConnectionStateHolder(connectedState);

  constructor(
    readonly store: DocumentStore,
    readonly deliveries: DeliveryQueue,
  ) {}

  planFailure(code: DocumentsErrorCode, message: string, op?: InProcessOperation, after = 0): void {
    this.failures.push({ code, message, op, after });
  }

  /**
   * Called once per operation, since it uses up what it finds. Only the first matching plan is
   * touched, so later ones wait their turn. With after at 2, two matching calls get null while the
   * count drops to 1 and then 0, and the third gets the error and removes the plan.
   */
  takeFailure(op: InProcessOperation): DocumentsError | null {
    const i = this.failures.findIndex((f) => f.op === undefined || f.op === op);
    const failure = this.failures[i];
    if (failure === undefined) return null;
    if (failure.after > 0) {
      failure.after--;
      return null;
    }
    this.failures.splice(i, 1);
    return new DocumentsError(failure.code, failure.message);
  }
}

/**
 * Gives callers one error type whatever was thrown; an error that already has it passes through
 * unchanged, keeping its code and message.
 */
function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  return new DocumentsError(toErrorCode(code), e instanceof Error ? e.message : String(e));
}

/**
 * Unset options are left out instead of being passed as undefined. The limit is compared with
 * undefined, so a limit of 0 is still handed on.
 */
function toEngineSpec(spec: QuerySpec) {
  return {
    collection: spec.collection,
    ...(spec.collectionGroup === true ? { collectionGroup: true } : {}),
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: toEngineValue(f.value) })),
    orderBy: spec.orderBy.map((o) => ({ ...o })),
    ...(spec.limit === undefined ? {} : { limit: spec.limit }),
  };
}

function toEngineWrite(write: TransportWrite) {
  switch (write.kind) {
    case 'set':
      return {
        kind: 'set' as const,
        path: write.path,
        data: toEngineWriteMap(write.data),
        merge: write.merge,
      };
    case 'update':
    case 'create':
      return { kind: write.kind, path: write.path, data: toEngineWriteMap(write.data) };
    case 'delete':
      return { kind: 'delete' as const, path: write.path };
  }
}

export class InProcessTransport implements DocumentsTransport {
  private readonly own = new Set<OpenListener>();

  constructor(private readonly hub: InProcessHub) {}

  get connection(): ConnectionWatch {
    return this.hub.connection;
  }

  get(path: string): Promise<StoredDoc> {
    return this.call('get', () => fromEngineDoc(this.hub.store.get(path)));
  }

  query(spec: QuerySpec): Promise<StoredDoc[]> {
    return this.call('query', () => this.hub.store.query(toEngineSpec(spec)).map(fromEngineDoc));
  }

  commit(writes: TransportWrite[], preconditions: VersionPrecondition[]): Promise<void> {
    // The writes are converted inside the callback, so a value that cannot be converted rejects
    // the promise instead of throwing at the caller.
    return this.call('commit', () => {
      this.hub.store.commit(writes.map(toEngineWrite), preconditions);
    });
  }

  listenDoc(
    path: string,
    next: (doc: StoredDoc) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten {
    return this.listen(error, (deliver) =>
      this.hub.store.listenDoc(path, (snap) => deliver(() => next(fromEngineDoc(snap))), {
        // The engine's own data, never changed here: it is converted into new values anyway.
        shareData: true,
      }),
    );
  }

  listenQuery(
    spec: QuerySpec,
    next: (docs: StoredDoc[]) => void,
    error: (e: DocumentsError) => void,
  ): Unlisten {
    // A document at a version already delivered keeps its converted data (snapshots only ever
    // hand out copies of it): a snapshot after a commit converts only what the commit wrote.
    let delivered = new Map<string, StoredDoc>();
    // Runs at delivery time, in queue order, so it compares with the snapshot delivered before. If
    // one document of three changed, two keep their stored objects and one is converted.
    const convert = (docs: DocSnapshot[]): StoredDoc[] => {
      const now = new Map<string, StoredDoc>();
      const converted = docs.map((doc) => {
        const known = delivered.get(doc.path);
        const stored = known?.version === doc.version ? known : fromEngineDoc(doc);
        now.set(doc.path, stored);
        return stored;
      });
      // Replaced, not merged: a document that has left the result is forgotten, so the map does
      // not grow beyond the current result.
      delivered = now;
      return converted;
    };
    return this.listen(error, (deliver) =>
      this.hub.store.listenQuery(
        toEngineSpec(spec),
        (snap) => deliver(() => next(convert(snap.docs))),
        { shareData: true },
      ),
    );
  }

  /** Ends this client's listeners without telling their owners (the client is gone). */
  close(): void {
    // Each stop removes its listener from this set, so the loop walks a copy.
    for (const listener of [...this.own]) listener.stop();
  }

  /** Runs the engine call now (as the server would on arrival) and settles on a later turn. */
  private call<T>(op: InProcessOperation, run: () => T): Promise<T> {
    // The executor runs synchronously, so the engine has done its work before the caller gets the
    // promise. Calls therefore reach the engine in the order they are made.
    return new Promise<T>((resolve, reject) => {
      // Checked first: a planned failure means the engine is not called at all.
      const failure = this.hub.takeFailure(op);
      let outcome: { ok: true; value: T } | { ok: false; error: DocumentsError };
      if (failure) outcome = { ok: false, error: failure };
      else {
        try {
          outcome = { ok: true, value: run() };
        } catch (e) {
          outcome = { ok: false, error: toDocumentsError(e) };
        }
      }
      // Queued after the engine call, so snapshots that a commit causes are delivered before the
      // commit's own promise settles. Failures take the same route and keep their place in the
      // order.
      this.hub.deliveries.push(() => (outcome.ok ? resolve(outcome.value) : reject(outcome.error)));
    });
  }

  /**
   * Shared by both kinds of listener: start opens the engine's listener, passing its snapshots to
   * deliver, and returns the function that stops it.
   */
  private listen(
    error: (e: DocumentsError) => void,
    start: (deliver: (task: () => void) => void) => () => void,
  ): Unlisten {
    let active = true;
    const deliver = (task: () => void) =>
      this.hub.deliveries.push(() => {
        // Checked on delivery, not when queued, so a snapshot already waiting when the listener
        // stops is dropped.
        if (active) task();
      });
    const listener: OpenListener = {
      stop: () => {
        active = false;
        stopEngine();
        this.hub.listeners.delete(listener);
        this.own.delete(listener);
      },
      fail: (e) => {
        // Stopping first drops snapshots still in the queue, so nothing follows the error. The
        // error is then pushed directly, because deliver would now discard it.
        listener.stop();
        this.hub.deliveries.push(() => error(e));
      },
    };
    // Holds a placeholder until start returns the engine's stop function; the listener is not
    // registered before then.
    let stopEngine: () => void = () => undefined;
    const failure = this.hub.takeFailure('listen');
    if (failure) {
      // Reported on a later turn, like a refusal from a server, so the owner has its unlisten
      // function before the error callback runs.
      this.hub.deliveries.push(() => error(failure));
      return () => undefined;
    }
    try {
      stopEngine = start(deliver);
    } catch (e) {
      this.hub.deliveries.push(() => error(toDocumentsError(e)));
      return () => undefined;
    }
    // Registered only once the engine has accepted it, so a refused listener is neither counted
    // nor reached by failListeners.
    this.hub.listeners.add(listener);
    this.own.add(listener);
    return listener.stop;
  }
}
