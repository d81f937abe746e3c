// The changes between two results of one query, in the order and with the indexes the hosted
// database's client reports: removals first (old order), then additions, then modifications (new
// order); each index is taken after the changes before it have been applied. Every index costs
// O(log n), so a result of any size is diffed in O(n log n).

import { SlotCounter } from './slot_counter';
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
  /** Where `doc` stands in the result it comes from: the new one, the old one for a removal. */
  resultIndex: number;
}

const NONE = -1;

/** Where each document of one result stands in the other (NONE: not there). */
interface Matching {
  newToOld: Int32Array;
  oldToNew: Int32Array;
}

function matchPaths(previous: readonly ResultEntry[], next: readonly ResultEntry[]): Matching {
  const oldCount = previous.length;
  const newCount = next.length;
  const newToOld = new Int32Array(newCount).fill(NONE);
  const oldToNew = new Int32Array(oldCount).fill(NONE);
  const match = (k: number, j: number) => {
    newToOld[j] = k;
    oldToNew[k] = j;
  };
  // A live result mostly changes in one place: the paths the two share at both ends need no
  // lookup (paths are unique within a result).
  let head = 0;
  while (head < oldCount && head < newCount && previous[head]?.path === next[head]?.path) {
    match(head, head);
    head++;
  }
  let tail = 0;
  while (
    head + tail < oldCount &&
    head + tail < newCount &&
    previous[oldCount - 1 - tail]?.path === next[newCount - 1 - tail]?.path
  ) {
    match(oldCount - 1 - tail, newCount - 1 - tail);
    tail++;
  }
  if (head + tail === oldCount || head + tail === newCount) return { newToOld, oldToNew };
  const oldIndexOf = new Map<string, number>();
  for (let k = head; k < oldCount - tail; k++) oldIndexOf.set(previous[k]?.path ?? '', k);
  for (let j = head; j < newCount - tail; j++) {
    const k = oldIndexOf.get(next[j]?.path ?? '');
    if (k !== undefined) match(k, j);
  }
  return { newToOld, oldToNew };
}

/**
 * Which documents of both results (by new index) have to move: those whose data changed (a
 * rewrite with the same data is no change). Unchanged documents sort the same in both results;
 * should a result ever break that (a database replaced under a reconnecting listener), the ones
 * out of order move as well.
 */
function movedDocs<T extends ResultEntry>(
  previous: readonly T[],
  next: readonly T[],
  { newToOld, oldToNew }: Matching,
): Uint8Array {
  const moved = new Uint8Array(next.length);
  next.forEach((doc, j) => {
    const old = previous[newToOld[j] ?? NONE];
    if (old !== undefined && old.version !== doc.version && !valuesEqual(old.data, doc.data))
      moved[j] = 1;
  });
  let lastIndex = NONE;
  for (const j of oldToNew) {
    if (j === NONE || moved[j] === 1) continue;
    if (j > lastIndex) lastIndex = j;
    else moved[j] = 1;
  }
  return moved;
}

/**
 * Gives every document a fixed slot (two for a moved one: where it was and where it goes) such
 * that the list at every step is its taken slots in order. Before each settled document (in both
 * results, not moved) come the slots of the documents placed after the settled one before it, in
 * new order, then the old slots of the moved documents that stood there: a document is always
 * placed right after the settled document that precedes it in the new result, ahead of moved
 * ones still in their old place.
 */
function layOut({ newToOld, oldToNew }: Matching, moved: Uint8Array) {
  const taken: number[] = [];
  const placeSlot = new Int32Array(newToOld.length);
  const oldSlot = new Int32Array(newToOld.length);
  let k = 0;
  for (let j = 0; j <= newToOld.length; j++) {
    const settled = j < newToOld.length && newToOld[j] !== NONE && moved[j] === 0;
    if (j < newToOld.length && !settled) {
      placeSlot[j] = taken.length;
      taken.push(0);
      continue;
    }
    // Up to this settled document (or the end) in the old result.
    for (; k < oldToNew.length; k++) {
      const at = oldToNew[k] ?? NONE;
      if (at === NONE) continue;
      if (moved[at] === 0) break;
      oldSlot[at] = taken.length;
      taken.push(1);
    }
    if (settled) {
      taken.push(1);
      k++;
    }
  }
  return { slots: new SlotCounter(taken), placeSlot, oldSlot };
}

export function diffResults<T extends ResultEntry>(
  previous: readonly T[],
  next: readonly T[],
): ResultChange<T>[] {
  const matching = matchPaths(previous, next);
  const moved = movedDocs(previous, next, matching);
  const changes: ResultChange<T>[] = [];
  let kept = 0;
  previous.forEach((doc, k) => {
    if (matching.oldToNew[k] !== NONE) kept++;
    else changes.push({ type: 'removed', doc, oldIndex: kept, newIndex: NONE, resultIndex: k });
  });

  if (!moved.includes(1)) {
    // Nothing moves: after the removals every addition lands where the new result has it.
    next.forEach((doc, j) => {
      if (matching.newToOld[j] === NONE)
        changes.push({ type: 'added', doc, oldIndex: NONE, newIndex: j, resultIndex: j });
    });
    return changes;
  }
  const { slots, placeSlot, oldSlot } = layOut(matching, moved);
  const place = (j: number): number => {
    const slot = placeSlot[j] ?? 0;
    const index = slots.before(slot);
    slots.take(slot);
    return index;
  };
  next.forEach((doc, j) => {
    if (matching.newToOld[j] === NONE)
      changes.push({ type: 'added', doc, oldIndex: NONE, newIndex: place(j), resultIndex: j });
  });
  next.forEach((doc, j) => {
    if (moved[j] === 0) return;
    const slot = oldSlot[j] ?? 0;
    const oldIndex = slots.before(slot);
    slots.free(slot);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: place(j), resultIndex: j });
  });
  return changes;
}
