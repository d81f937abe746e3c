import type { Query, QueryDoc } from './query';
import { compareQueryDocs } from './query';
import type { ToSnapshot } from './snapshots';
import type { DocChange, DocSnapshot, QuerySnapshot } from './types';
import { valuesEqual } from './values';

interface RawChange {
  type: DocChange['type'];
  before: QueryDoc | undefined;
  after: QueryDoc | undefined;
}

function insertionIndex(query: Query, list: QueryDoc[], doc: QueryDoc): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareQueryDocs(query, list[mid] as QueryDoc, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Inserts into a list sorted by the query's order. */
export function insertSorted(query: Query, list: QueryDoc[], doc: QueryDoc): number {
  const index = insertionIndex(query, list, doc);
  list.splice(index, 0, doc);
  return index;
}

/** Changes from one result to the next, or null when nothing a caller could see changed. */
function rawChanges(query: Query, before: QueryDoc[], after: QueryDoc[]): RawChange[] | null {
  const old = new Map(before.map((d) => [d.path, d]));
  const next = new Map(after.map((d) => [d.path, d]));
  const removed: RawChange[] = [];
  const added: RawChange[] = [];
  const modified: RawChange[] = [];
  for (const d of before) {
    if (!next.has(d.path)) removed.push({ type: 'removed', before: d, after: undefined });
  }
  for (const d of after) {
    const o = old.get(d.path);
    if (!o) added.push({ type: 'added', before: undefined, after: d });
    else if (o !== d && !valuesEqual(o.data, d.data)) {
      modified.push({ type: 'modified', before: o, after: d });
    }
  }
  if (removed.length + added.length + modified.length === 0) return null;
  const byAfter = (a: RawChange, b: RawChange) =>
    compareQueryDocs(query, a.after as QueryDoc, b.after as QueryDoc);
  added.sort(byAfter);
  modified.sort(byAfter);
  // `before` is already in query order, so `removed` is too.
  return [...removed, ...added, ...modified];
}

/**
 * The snapshot for a new result: removed first, then added, then modified, each in query order;
 * indexes are those of a list that takes the changes one at a time.
 */
export function diffSnapshot(
  query: Query,
  before: QueryDoc[],
  after: QueryDoc[],
  toSnapshot: ToSnapshot,
): QuerySnapshot | null {
  const raw = rawChanges(query, before, after);
  if (!raw) return null;
  const docs = after.map(toSnapshot);
  const byPath = new Map<string, DocSnapshot>(docs.map((s) => [s.path, s]));
  const tracker = before.slice();
  const changes: DocChange[] = raw.map((change) => {
    let oldIndex = -1;
    let newIndex = -1;
    if (change.before) {
      const path = change.before.path;
      oldIndex = tracker.findIndex((d) => d.path === path);
      tracker.splice(oldIndex, 1);
    }
    if (change.after) newIndex = insertSorted(query, tracker, change.after);
    const doc = change.after
      ? (byPath.get(change.after.path) as DocSnapshot)
      : toSnapshot(change.before as QueryDoc);
    return { type: change.type, doc, oldIndex, newIndex };
  });
  return { docs, changes };
}

export function firstSnapshot(result: QueryDoc[], toSnapshot: ToSnapshot): QuerySnapshot {
  const docs = result.map(toSnapshot);
  return {
    docs,
    changes: docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
  };
}
