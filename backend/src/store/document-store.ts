import { applyWrite } from './apply-write';
import { CollectionDocs } from './collection-docs';
import { DeliveryQueue } from './delivery';
import { checkCommitBytes, checkDocumentSize, writeBytes } from './doc-size';
import { StoreError } from './errors';
import { readPreconditions, readWrites } from './commit-input';
import { DocListeners } from './doc-listeners';
import type { DocCollection, DocTable } from './doc-table';
import { MemoryDocs } from './doc-table';
import { QueryListenerIndex } from './listener-index';
import { collectionIdOf, parseDocumentPath } from './paths';
import type { Query, QueryDoc, QueryFilter } from './query';
import { readQuery, runQuery } from './query';
import type { ChangedDoc } from './query-listener';
import { PagedCollection } from './paged-collection';
import { PagedDocs } from './paged-docs';
import { QueryListener } from './query-listener';
import type { ToSnapshot } from './snapshots';
import { existingSnapshot, missingSnapshot, sharedSnapshot } from './snapshots';
import type {
  CommitResult,
  DocSnapshot,
  PersistedChange,
  Persistence,
  Precondition,
  QuerySnapshot,
  QuerySpec,
  Write,
} from './types';
import type { DocData } from './values';
import { Timestamp, valuesEqual } from './values';
import { backendLog } from '../log';

export interface DocumentStoreOptions {
  persistence?: Persistence;
  clock?: () => Timestamp;
  /** Receives errors thrown by listener callbacks; they never reach the committer. */
  onListenerError?: (error: unknown) => void;
  /**
   * With a persistence that can read documents back, decoded documents kept in memory, in
   * bytes of their JSON text; the rest are read from the database when needed.
   */
  cacheBytes?: number;
}

const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

export interface ListenOptions {
  /**
   * Snapshots carry the store's own document data instead of private copies, which saves a
   * deep copy per document and listener. The callback must never modify what it receives.
   */
  shareData?: boolean;
}

function reportListenerError(error: unknown): void {
  backendLog.error('DocumentStore listener failed:', error);
}

/**
 * The document database: documents by path, queries, atomic commits with optimistic
 * preconditions, and live listeners. Without a persistence everything is in memory; a
 * Persistence makes commits durable, and one that reads documents back keeps only paths,
 * versions, indexes and a bounded cache in memory.
 */
export class DocumentStore {
  private readonly docs: DocTable;
  /** Set when documents are paged from the database. */
  private readonly paged: PagedDocs | undefined;
  private readonly collections = new Map<string, DocCollection>();
  /** Collection paths by collection id, for collection-group queries. */
  private readonly groups = new Map<string, Set<string>>();
  private readonly docListeners = new DocListeners();
  private readonly queryListeners = new QueryListenerIndex();
  private readonly deliveries: DeliveryQueue;
  private readonly persistence: Persistence | undefined;
  private readonly clock: () => Timestamp;
  private version = 0;

  constructor(options: DocumentStoreOptions = {}) {
    this.persistence = options.persistence;
    this.clock = options.clock ?? Timestamp.now;
    this.deliveries = new DeliveryQueue(options.onListenerError ?? reportListenerError);
    const reads = this.persistence?.reads;
    this.paged = reads
      ? new PagedDocs(reads, options.cacheBytes ?? DEFAULT_CACHE_BYTES)
      : undefined;
    this.docs = this.paged ?? new MemoryDocs();
    if (this.paged && reads) {
      // Stored paths were checked when written: no need to parse them again.
      for (const { path, version } of reads.versions()) {
        this.paged.noteStored(path, version);
        const docs = this.collectionFor(path.slice(0, path.lastIndexOf('/')));
        if (docs instanceof PagedCollection) docs.noteStored(path);
      }
    } else if (this.persistence) {
      for (const { path, data, version } of this.persistence.loadAll()) {
        const { id, collection } = parseDocumentPath(path);
        this.put(collection, { path, id, data, version });
      }
    }
    if (this.persistence) this.version = this.persistence.lastVersion();
  }

  /** The sequence number of the last commit. */
  get lastVersion(): number {
    return this.version;
  }

  get(path: string): DocSnapshot {
    const { id } = parseDocumentPath(path);
    const doc = this.docs.get(path);
    return doc ? existingSnapshot(doc) : missingSnapshot(path, id);
  }

  query(spec: QuerySpec): DocSnapshot[] {
    const query = readQuery(spec);
    return runQuery(query, this.candidates(query)).map(existingSnapshot);
  }

  /** Atomic: every write is checked and applied, or none. Throws 'aborted' on a failed precondition. */
  commit(writes: Write[], preconditions?: Precondition[]): CommitResult {
    const parsed = readWrites(writes);
    for (const p of readPreconditions(preconditions)) {
      const current = this.docs.version(p.path);
      if (current !== p.version) {
        throw new StoreError('aborted', `Document "${p.path}" changed since it was read`);
      }
    }
    const writeTime = this.clock();
    if (parsed.length === 0) return { version: this.version, writeTime };

    const version = this.version + 1;
    const working = new Map<string, Working>();
    let sent = 0;
    for (const { write, id, collection } of parsed) {
      // What the document was before this commit, read before the commit is stored.
      const touched = working.get(write.path);
      const before = touched ? touched.before : this.docs.get(write.path);
      const current = touched ? touched.data : (before?.data ?? null);
      const data = applyWrite(write, current, writeTime);
      working.set(write.path, { id, collection, data, before });
      // Counted once the write's data has been checked.
      sent += writeBytes(write);
      checkCommitBytes(sent);
    }
    for (const [path, { data }] of working) if (data) checkDocumentSize(path, data);

    const changes: PersistedChange[] = [];
    for (const [path, { data }] of working)
      changes.push({ path, data, version: data ? version : 0 });
    if (this.persistence) {
      try {
        this.persistence.apply(version, changes);
      } catch (error) {
        throw new StoreError('internal', `Could not save the commit: ${String(error)}`);
      }
    }

    const changed: ChangedDoc[] = [];
    for (const [path, { id, collection, data, before }] of working) {
      const after = data ? { path, id, data, version } : undefined;
      if (after) this.put(collection, after, before);
      else this.drop(collection, path, before);
      if (before || after) changed.push({ path, collection, before, after });
    }
    this.version = version;
    try {
      this.notify(changed);
    } catch (error) {
      // The commit is durable by now; a fault in matching listeners must not undo it for the caller.
      this.deliveries.report(error);
    }
    return { version, writeTime };
  }

  listenDoc(
    path: string,
    onSnapshot: (snapshot: DocSnapshot) => void,
    options: ListenOptions = {},
  ): () => void {
    const { id } = parseDocumentPath(path);
    const toSnapshot = snapshotsFor(options);
    const listener = this.docListeners.add(path, id, onSnapshot, toSnapshot);
    afterCaller(() => {
      if (!listener.active) return;
      listener.started = true;
      this.deliveries.push(() => {
        if (!listener.active) return;
        const doc = this.docs.get(path);
        onSnapshot(doc ? toSnapshot(doc) : missingSnapshot(path, id));
      });
      this.deliveries.drain();
    });
    return () => {
      if (listener.active) this.docListeners.remove(listener);
    };
  }

  listenQuery(
    spec: QuerySpec,
    onSnapshot: (snapshot: QuerySnapshot) => void,
    options: ListenOptions = {},
  ): () => void {
    const query = readQuery(spec);
    const initial = runQuery(query, this.candidates(query));
    const listener = new QueryListener(query, initial, onSnapshot, snapshotsFor(options));
    this.queryListeners.add(listener, this.narrowestEquality(query));
    afterCaller(() => {
      if (!listener.active) return;
      listener.started = true;
      this.deliveries.push(() => {
        if (listener.active) onSnapshot(listener.firstSnapshot());
      });
      this.deliveries.drain();
    });
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.queryListeners.remove(listener);
    };
  }

  private candidates(query: Query): Iterable<QueryDoc> {
    if (query.group) return this.groupCandidates(query);
    return this.collections.get(query.collection)?.candidates(query) ?? [];
  }

  /**
   * The query's '==' filter that the fewest documents match: the listener is found by it, so
   * a filter that many documents share (a status) does not make every write visit it.
   */
  private narrowestEquality(query: Query): QueryFilter | undefined {
    let best: QueryFilter | undefined;
    let fewest = Infinity;
    for (const filter of query.filters) {
      if (filter.op !== '==') continue;
      const collections = query.group
        ? (this.groups.get(query.collection) ?? [])
        : [query.collection];
      let count = 0;
      for (const path of collections) count += this.collections.get(path)?.countEqual(filter) ?? 0;
      if (count < fewest) {
        best = filter;
        fewest = count;
      }
    }
    return best;
  }

  private *groupCandidates(query: Query): Iterable<QueryDoc> {
    for (const path of this.groups.get(query.collection) ?? []) {
      const docs = this.collections.get(path);
      if (docs) yield* docs.candidates(query);
    }
  }

  private put(collection: string, doc: QueryDoc, before?: QueryDoc): void {
    this.docs.set(doc);
    this.collectionFor(collection).put(doc, before);
  }

  private collectionFor(collection: string): DocCollection {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = this.paged ? new PagedCollection(collection, this.paged) : new CollectionDocs();
      this.collections.set(collection, docs);
      const id = collectionIdOf(collection);
      const group = this.groups.get(id);
      if (group) group.add(collection);
      else this.groups.set(id, new Set([collection]));
    }
    return docs;
  }

  private drop(collection: string, path: string, before?: QueryDoc): void {
    this.docs.delete(path);
    const docs = this.collections.get(collection);
    docs?.delete(path, before);
    if (docs?.size === 0) {
      this.collections.delete(collection);
      const id = collectionIdOf(collection);
      const group = this.groups.get(id);
      group?.delete(collection);
      if (group?.size === 0) this.groups.delete(id);
    }
  }

  /** Queues one snapshot per affected listener for this commit, then delivers in order. */
  private notify(changed: ChangedDoc[]): void {
    const affected = new Map<QueryListener, ChangedDoc[]>();
    for (const c of changed) {
      if (
        this.docListeners.has(c.path) &&
        (!c.before || !c.after || !valuesEqual(c.before.data, c.after.data))
      ) {
        this.queueDocSnapshots(c);
      }
      this.queryListeners.forEachCandidate(c.collection, c.before?.data, c.after?.data, (l) => {
        const list = affected.get(l);
        if (!list) affected.set(l, [c]);
        else if (list[list.length - 1] !== c) list.push(c);
      });
    }
    for (const [listener, docs] of affected) {
      const { query } = listener;
      const snapshot = listener.update(docs, () => runQuery(query, this.candidates(query)));
      if (snapshot && listener.started) {
        this.deliveries.push(() => {
          if (listener.active) listener.onSnapshot(snapshot);
        });
      }
    }
    this.deliveries.drain();
  }

  private queueDocSnapshots(c: ChangedDoc): void {
    for (const listener of this.docListeners.forPath(c.path)) {
      if (!listener.started) continue;
      const snapshot = c.after
        ? listener.toSnapshot(c.after)
        : missingSnapshot(c.path, listener.id);
      this.deliveries.push(() => {
        if (listener.active) listener.onSnapshot(snapshot);
      });
    }
  }
}

interface Working {
  id: string;
  collection: string;
  data: DocData | null;
  before: QueryDoc | undefined;
}

function snapshotsFor(options: ListenOptions): ToSnapshot {
  return options.shareData === true ? sharedSnapshot : existingSnapshot;
}

/**
 * Runs after the caller's synchronous code, so it can keep the unsubscribe first. A promise job
 * rather than queueMicrotask: test clocks that fake queueMicrotask would hold first snapshots back.
 */
function afterCaller(run: () => void): void {
  void Promise.resolve().then(run);
}
