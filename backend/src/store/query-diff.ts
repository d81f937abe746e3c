import type { Query, QueryDoc } from './query';
import { compareQueryDocs } from './query';
import type { ToSnapshot } from './snapshots';
import type { DocChange, DocSnapshot, QuerySnapshot } from './types';
import { valuesEqual } from './values';

/** One document's change between two results, before being given its indexes. */
export interface RawChange {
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

/** Whether a document that stays in a result changed what a caller can see of it. */
export function dataChanged(before: QueryDoc, after: QueryDoc): boolean {
  return before !== after && !valuesEqual(before.data, after.data);
}

/**
 * The order changes are reported in: removed first, then added, then modified, each in query
 * order; null when there is nothing to report.
 */
export function orderChanges(
  query: Query,
  removed: RawChange[],
  added: RawChange[],
  modified: RawChange[],
): RawChange[] | null {
  if (removed.length + added.length + modified.length === 0) return null;
  if (removed.length > 1) {
    removed.sort((a, b) => compareQueryDocs(query, a.before as QueryDoc, b.before as QueryDoc));
  }
  if (added.length > 1) {
    added.sort((a, b) => compareQueryDocs(query, a.after as QueryDoc, b.after as QueryDoc));
  }
  if (modified.length > 1) {
    modified.sort((a, b) => compareQueryDocs(query, a.after as QueryDoc, b.after as QueryDoc));
  }
  return removed.concat(added, modified);
}

/** Changes from one whole result to the next, or null when nothing a caller could see changed. */
export function changesBetween(
  query: Query,
  before: QueryDoc[],
  after: QueryDoc[],
): RawChange[] | null {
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
    else if (dataChanged(o, d)) modified.push({ type: 'modified', before: o, after: d });
  }
  return orderChanges(query, removed, added, modified);
}

/**
 * The snapshot of a new result and its changes; indexes are those of a list that takes the
 * changes one at a time.
 */
export function changeSnapshot(
  query: Query,
  before: QueryDoc[],
  after: QueryDoc[],
  raw: RawChange[],
  toSnapshot: ToSnapshot,
): QuerySnapshot {
  const docs = after.map(toSnapshot);
  // A change's document is the same snapshot object as in `docs`.
  const byPath =
    raw.length > 8 ? new Map<string, DocSnapshot>(docs.map((s) => [s.path, s])) : undefined;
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
    let doc: DocSnapshot;
    if (!change.after) doc = toSnapshot(change.before as QueryDoc);
    else if (byPath) doc = byPath.get(change.after.path) as DocSnapshot;
    else doc = docs[after.indexOf(change.after)] as DocSnapshot;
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
