// The changes between two results of one query, in the order and with the indexes the hosted
// database's client reports: removals first (old order), then additions, then modifications (new
// order); each index is taken after the changes before it have been applied.

import { valuesEqual } from './value_equality';
import type { PlainMap } from './write_data';

export interface ResultEntry {
  path: string;
  version: number;
  data: PlainMap | null;
}

export interface ResultChange<T extends ResultEntry> {
  type: 'added' | 'modified' | 'removed';
  doc: T;
  oldIndex: number;
  newIndex: number;
}

export function diffResults<T extends ResultEntry>(
  previous: readonly T[],
  next: readonly T[],
): ResultChange<T>[] {
  const oldByPath = new Map(previous.map((doc) => [doc.path, doc]));
  const rank = new Map(next.map((doc, i) => [doc.path, i]));
  const removed = previous.filter((doc) => !rank.has(doc.path));
  const added = next.filter((doc) => !oldByPath.has(doc.path));
  const modified = next.filter((doc) => {
    const old = oldByPath.get(doc.path);
    // A rewrite with the same data is no change.
    return old !== undefined && old.version !== doc.version && !valuesEqual(old.data, doc.data);
  });

  // Paths in their current order; `settled` ones are already where the new result has them.
  const tracker = previous.map((doc) => doc.path);
  const settled = new Set(tracker.filter((p) => rank.has(p)));
  for (const doc of modified) settled.delete(doc.path);

  const insertAt = (path: string): number => {
    const own = rank.get(path) ?? 0;
    let position = 0;
    tracker.forEach((other, i) => {
      if (settled.has(other) && (rank.get(other) ?? 0) < own) position = i + 1;
    });
    tracker.splice(position, 0, path);
    settled.add(path);
    return position;
  };

  const changes: ResultChange<T>[] = [];
  for (const doc of removed) {
    const oldIndex = tracker.indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insertAt(doc.path) });
  }
  for (const doc of modified) {
    const oldIndex = tracker.indexOf(doc.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insertAt(doc.path) });
  }
  return changes;
}
