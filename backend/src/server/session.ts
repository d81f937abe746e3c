import { StoreError } from '../store/errors';
import type { DocumentStore, Precondition } from '../store';
import type { Access, Authenticate, Authorize, Principal } from './access';
import type { SocketExtension, SocketPeer } from './extensions';
import type { Outbound } from './outbound';
import type { ClientRequest, Json, ListenTarget, ServerFrame } from './protocol';
import type { WriteRate } from './write-rate';
import { docSnapshotFrame, encodeCommit, encodeDoc, querySnapshotFrame, toWireError } from './wire';

export interface SessionDeps {
  store: DocumentStore;
  authorize: Authorize;
  authenticate: Authenticate;
  out: Outbound;
  log: (line: string) => void;
  /** Extension by op name. */
  extensions: ReadonlyMap<string, SocketExtension>;
  /** Listeners open at once; the one past it is refused. */
  maxListens?: number;
  /** Per-worker write budget; without one, commits are not rate-limited. */
  writeRate?: WriteRate | undefined;
}

interface ActiveListen {
  target: ListenTarget;
  cancel: () => void;
  /** Snapshot frames (JSON text) wait here until the listen's reply has been sent. */
  backlog: string[] | null;
  ended: boolean;
}

const empty: Json = {};

/** Requests answered within the turn they arrive in: nothing in them waits. */
type ImmediateRequest = Extract<
  ClientRequest,
  { op: 'get' | 'query' | 'commit' | 'listen' | 'unlisten' | 'ping' }
>;

function isImmediate(request: ClientRequest): request is ImmediateRequest {
  return request.op !== 'auth' && request.op !== 'extension';
}

/** The requests of one WebSocket client: handled one at a time, in the order they arrived. */
export class Session {
  private principal: Principal | null = null;
  /** Stops watching the end of the principal's rights. */
  private stopLease: (() => void) | null = null;
  private readonly listens = new Map<number, ActiveListen>();
  private tail: Promise<void> = Promise.resolve();
  /** Requests queued behind one that waits (an auth or an extension op). */
  private queued = 0;
  private closed = false;
  /** What extensions see of this connection; one object, so they can key by it. */
  private readonly peer: SocketPeer;

  constructor(private readonly deps: SessionDeps) {
    this.peer = { send: (frame) => deps.out.send(frame) };
  }

  enqueue(request: ClientRequest): void {
    // With nothing queued, a request that does not wait is answered right away: the same
    // order, without the promise turns (a commit's reply and snapshots go out sooner).
    if (this.queued === 0 && isImmediate(request)) {
      this.deps.out.batch(() => this.runNow(request));
      return;
    }
    this.queued++;
    this.tail = this.tail
      .then(async () => {
        try {
          await this.run(request);
        } finally {
          this.queued--;
        }
      })
      .catch((error: unknown) => this.deps.log(`WebSocket request failed: ${describe(error)}`));
  }

  /** The socket is gone: stop every listener. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopLease?.();
    this.stopLease = null;
    for (const listen of this.listens.values()) listen.cancel();
    this.listens.clear();
    for (const extension of new Set(this.deps.extensions.values())) {
      try {
        extension.closed(this.peer);
      } catch (error) {
        this.deps.log(`Socket extension failed on close: ${describe(error)}`);
      }
    }
  }

  get listenCount(): number {
    return this.listens.size;
  }

  private runNow(request: ImmediateRequest): void {
    if (this.closed) return;
    let result: Json;
    try {
      result = this.handleNow(request);
    } catch (error) {
      this.fail(request, error);
      return;
    }
    this.succeed(request, result);
  }

  private async run(request: ClientRequest): Promise<void> {
    if (this.closed) return;
    let result: Json;
    try {
      result = isImmediate(request) ? this.handleNow(request) : await this.handleLater(request);
    } catch (error) {
      this.fail(request, error);
      return;
    }
    this.succeed(request, result);
  }

  private succeed(request: ClientRequest, result: Json): void {
    this.deps.out.send({ id: request.id, ok: true, result });
    if (request.op === 'listen') this.release(request.id);
  }

  private fail(request: ClientRequest, error: unknown): void {
    const wire = toWireError(error);
    if (wire.code === 'internal') {
      const op = request.op === 'extension' ? request.name : request.op;
      this.deps.log(`WebSocket ${op} failed: ${describe(error)}`);
    }
    this.deps.out.send({ id: request.id, ok: false, error: wire });
  }

  private handleNow(request: ImmediateRequest): Json {
    const { store } = this.deps;
    switch (request.op) {
      case 'get':
        this.check({ kind: 'get', path: request.path });
        return encodeDoc(store.get(request.path));
      case 'query':
        this.check({ kind: 'query', query: request.query });
        return { docs: store.query(request.query).map(encodeDoc) };
      case 'commit':
        this.deps.writeRate?.admit(this.principal, request.writes);
        // A stale read is the caller's to retry, whatever the rules would say of the writes.
        this.checkPreconditions(request.preconditions);
        // Every write is checked before any is applied; commit() itself is all or nothing.
        request.writes.forEach((write, i) =>
          this.check({
            kind: 'write',
            write,
            earlier: request.writes.slice(0, i),
            commit: request.writes,
          }),
        );
        return encodeCommit(store.commit(request.writes, request.preconditions));
      case 'listen':
        this.listen(request.id, request.target);
        return empty;
      case 'unlisten':
        this.listens.get(request.listen)?.cancel();
        this.listens.delete(request.listen);
        return empty;
      case 'ping':
        return empty;
    }
  }

  private async handleLater(request: Exclude<ClientRequest, ImmediateRequest>): Promise<Json> {
    switch (request.op) {
      case 'auth': {
        // An empty token signs the connection out; a token that does not verify is refused.
        const principal = request.token === '' ? null : await this.deps.authenticate(request.token);
        if (this.closed) return empty;
        this.setPrincipal(principal);
        if (principal === null && request.token !== '') {
          throw new StoreError('unauthenticated', 'The token is invalid or has expired');
        }
        return empty;
      }
      case 'extension': {
        const extension = this.deps.extensions.get(request.name);
        if (extension === undefined) throw new StoreError('invalid-argument', 'Unknown op');
        return extension.handle(this.peer, request.frame, this.principal);
      }
    }
  }

  private checkPreconditions(preconditions: readonly Precondition[]): void {
    for (const { path, version } of preconditions) {
      if (this.deps.store.get(path).version !== version) {
        throw new StoreError('aborted', `Document "${path}" changed since it was read`);
      }
    }
  }

  /**
   * Takes the rights of a new principal (null: signed out). When they end (the token expires,
   * the account is disabled or deleted, the session is signed out) the connection is signed
   * out at once: listeners it may no longer read end with permission-denied, writes are judged
   * as a signed-out client's.
   */
  private setPrincipal(principal: Principal | null): void {
    this.stopLease?.();
    this.stopLease = null;
    this.principal = principal;
    this.tellExtensions(principal);
    if (principal?.lease !== undefined) {
      this.stopLease = principal.lease.watch(() => {
        if (this.closed || this.principal !== principal) return;
        this.stopLease = null;
        this.setPrincipal(null);
      });
    }
    this.recheckListens();
  }

  private tellExtensions(principal: Principal | null): void {
    for (const extension of new Set(this.deps.extensions.values())) {
      try {
        extension.principalChanged?.(this.peer, principal);
      } catch (error) {
        this.deps.log(`Socket extension failed on a sign-in change: ${describe(error)}`);
      }
    }
  }

  /** Refuses what the rules refuse; answers the documents an allowed listen depends on. */
  private check(access: Access): readonly string[] {
    const decision = this.deps.authorize(this.principal, access);
    if (!decision.allowed) {
      throw new StoreError(
        'permission-denied',
        decision.message ?? 'Missing or insufficient permissions.',
      );
    }
    return decision.watch ?? [];
  }

  /**
   * Judges an open listen again: a document reassigned to someone else, or a message whose
   * recipient entry is gone, ends the listener instead of reaching this client.
   */
  private stillAllowed(id: number, target: ListenTarget): boolean {
    const decision = this.deps.authorize(this.principal, accessFor(target));
    if (decision.allowed) return true;
    this.end(id, {
      code: 'permission-denied',
      message: decision.message ?? 'Missing or insufficient permissions.',
    });
    return false;
  }

  private listen(id: number, target: ListenTarget): void {
    if (this.listens.has(id))
      throw new StoreError('invalid-argument', `Listen ${id} is already open`);
    const max = this.deps.maxListens ?? Infinity;
    if (this.listens.size >= max) {
      throw new StoreError(
        'resource-exhausted',
        `This connection already has ${max} open listeners; stop one before opening another`,
      );
    }
    const watch = this.check(accessFor(target));
    const entry: ActiveListen = { target, cancel: () => undefined, backlog: [], ended: false };
    const open = () => this.listens.get(id) === entry && !entry.ended;
    const deliver = (encode: () => string) => {
      // Judged again at every snapshot, before anything of it is sent.
      if (!open() || !this.stillAllowed(id, target)) return;
      let frame: string;
      try {
        frame = encode();
      } catch (error) {
        this.deps.log(`Listen snapshot could not be encoded: ${describe(error)}`);
        this.end(id, { code: 'internal', message: 'Internal server error' });
        return;
      }
      if (entry.backlog === null) this.deps.out.sendText(frame);
      else entry.backlog.push(frame);
    };
    // The frames only read the snapshots, so they can share the store's data.
    const options = { shareData: true };
    this.listens.set(id, entry);
    try {
      entry.cancel =
        'doc' in target
          ? this.deps.store.listenDoc(
              target.doc,
              (s) => deliver(() => docSnapshotFrame(id, s)),
              options,
            )
          : this.deps.store.listenQuery(
              target.query,
              (s) => deliver(() => querySnapshotFrame(id, s)),
              options,
            );
      // And again when a document the verdict depends on changes.
      const stops = watch.map((path) => {
        let first = true;
        return this.deps.store.listenDoc(path, () => {
          if (first) first = false;
          else if (open()) this.stillAllowed(id, target);
        });
      });
      if (stops.length > 0) {
        const stopMain = entry.cancel;
        entry.cancel = () => {
          stopMain();
          for (const stop of stops) stop();
        };
      }
    } catch (error) {
      entry.cancel();
      this.listens.delete(id);
      throw error;
    }
  }

  /** The listen reply is out: send what queued up behind it, then send directly. */
  private release(id: number): void {
    const entry = this.listens.get(id);
    if (entry?.backlog == null) return;
    const backlog = entry.backlog;
    entry.backlog = null;
    if (entry.ended) this.listens.delete(id);
    for (const frame of backlog) this.deps.out.sendText(frame);
  }

  private recheckListens(): void {
    for (const [id, entry] of this.listens) {
      const decision = this.deps.authorize(this.principal, accessFor(entry.target));
      if (!decision.allowed) {
        this.end(id, {
          code: 'permission-denied',
          message: decision.message ?? 'Missing or insufficient permissions.',
        });
      }
    }
  }

  private end(
    id: number,
    error: { code: 'permission-denied' | 'internal'; message: string },
  ): void {
    const entry = this.listens.get(id);
    if (entry === undefined || entry.ended) return;
    entry.ended = true;
    entry.cancel();
    const frame: ServerFrame = { op: 'listen-error', listen: id, error };
    if (entry.backlog === null) {
      this.listens.delete(id);
      this.deps.out.send(frame);
    } else {
      entry.backlog.push(JSON.stringify(frame)); // still before its reply: keep the order
    }
  }
}

function accessFor(target: ListenTarget): Access {
  return 'doc' in target
    ? { kind: 'listen-doc', path: target.doc }
    : { kind: 'listen-query', query: target.query };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
