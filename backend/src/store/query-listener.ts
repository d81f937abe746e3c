import type { Query, QueryDoc } from './query';
import { matchesQuery } from './query';
import { diffSnapshot, firstSnapshot, insertSorted } from './query-diff';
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
  private members: Set<string>;

  constructor(
    readonly query: Query,
    initial: QueryDoc[],
    readonly onSnapshot: (snapshot: QuerySnapshot) => void,
    private readonly toSnapshot: ToSnapshot,
  ) {
    this.result = initial;
    this.members = new Set(initial.map((d) => d.path));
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
    const relevant = changed.filter(
      (c) =>
        this.members.has(c.path) ||
        (c.after !== undefined && matchesQuery(this.query, c.after.data)),
    );
    if (relevant.length === 0) return null;
    let next: QueryDoc[];
    if (this.query.limit !== undefined) {
      next = requery();
    } else {
      const written = new Set(relevant.map((c) => c.path));
      next = this.result.filter((d) => !written.has(d.path));
      for (const c of relevant) {
        if (c.after && matchesQuery(this.query, c.after.data))
          insertSorted(this.query, next, c.after);
      }
    }
    const snapshot = diffSnapshot(this.query, this.result, next, this.toSnapshot);
    this.result = next;
    this.members = new Set(next.map((d) => d.path));
    return snapshot;
  }
}
