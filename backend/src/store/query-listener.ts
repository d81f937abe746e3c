import type { Query, QueryDoc } from './query';
import { matchesQuery } from './query';
import type { RawChange } from './query-diff';
import {
  changeSnapshot,
  changesBetween,
  dataChanged,
  firstSnapshot,
  insertSorted,
  orderChanges,
} from './query-diff';
import type { ToSnapshot } from './snapshots';
import type { QuerySnapshot } from './types';

/** One document written by a commit, as it was and as it is (undefined = missing). */
export interface ChangedDoc {
  path: string;
  collection: string;
  before: QueryDoc | undefined;
  after: QueryDoc | undefined;
}

/** Keeps a live query's current result up to date, commit by commit. */
export class QueryListener {
  /** Set once the first snapshot has been delivered; earlier commits only update the result. */
  started = false;
  active = true;
  private result: QueryDoc[];
  /** The result's documents by path. */
  private members: Map<string, QueryDoc>;

  constructor(
    readonly query: Query,
    initial: QueryDoc[],
    readonly onSnapshot: (snapshot: QuerySnapshot) => void,
    private readonly toSnapshot: ToSnapshot,
  ) {
    this.result = initial;
    this.members = byPath(initial);
  }

  firstSnapshot(): QuerySnapshot {
    return firstSnapshot(this.result, this.toSnapshot);
  }

  /**
   * Folds one commit's written documents into the result and returns the snapshot to deliver,
   * or null when the result did not change. `requery` runs the whole query again (needed with a
   * limit, where a document leaving can let another one in).
   */
  update(changed: ChangedDoc[], requery: () => QueryDoc[]): QuerySnapshot | null {
    return this.query.limit === undefined ? this.fold(changed) : this.rerun(changed, requery);
  }

  /** Without a limit only the written documents can enter, move or leave. */
  private fold(changed: ChangedDoc[]): QuerySnapshot | null {
    const { query } = this;
    const removed: RawChange[] = [];
    const added: RawChange[] = [];
    const modified: RawChange[] = [];
    const leaving = new Set<string>();
    const entering: QueryDoc[] = [];
    for (const c of changed) {
      const before = this.members.get(c.path);
      const after = c.after && matchesQuery(query, c.after.data) ? c.after : undefined;
      if (before) leaving.add(c.path);
      if (after) entering.push(after);
      if (before && !after) removed.push({ type: 'removed', before, after });
      else if (!before && after) added.push({ type: 'added', before, after });
      else if (before && after && dataChanged(before, after)) {
        modified.push({ type: 'modified', before, after });
      }
    }
    if (leaving.size === 0 && entering.length === 0) return null;
    const next =
      leaving.size === 0 ? this.result.slice() : this.result.filter((d) => !leaving.has(d.path));
    for (const doc of entering) insertSorted(query, next, doc);
    const raw = orderChanges(query, removed, added, modified);
    const snapshot = raw && changeSnapshot(query, this.result, next, raw, this.toSnapshot);
    this.result = next;
    for (const path of leaving) this.members.delete(path);
    for (const doc of entering) this.members.set(doc.path, doc);
    return snapshot;
  }

  private rerun(changed: ChangedDoc[], requery: () => QueryDoc[]): QuerySnapshot | null {
    const relevant = changed.some(
      (c) => this.members.has(c.path) || (c.after && matchesQuery(this.query, c.after.data)),
    );
    if (!relevant) return null;
    const next = requery();
    const raw = changesBetween(this.query, this.result, next);
    const snapshot = raw && changeSnapshot(this.query, this.result, next, raw, this.toSnapshot);
    this.result = next;
    this.members = byPath(next);
    return snapshot;
  }
}

function byPath(docs: QueryDoc[]): Map<string, QueryDoc> {
  return new Map(docs.map((d) => [d.path, d]));
}
