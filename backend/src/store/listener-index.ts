import { getField } from './field-path';
import { collectionIdOf } from './paths';
import type { QueryListener } from './query-listener';
import type { DocData } from './values';
import { valueKey } from './value-key';

interface FieldIndex {
  path: string[];
  byValue: Map<string, Set<QueryListener>>;
}

interface CollectionListeners {
  /** Listeners without an equality filter: every write to the collection may concern them. */
  unkeyed: Set<QueryListener>;
  /** Listeners keyed by their first equality filter: field -> value key -> listeners. */
  byField: Map<string, FieldIndex>;
  size: number;
}

/**
 * Finds the query listeners a written document can concern, without looking at the others:
 * by collection and, for a query with an equality filter, by that field's value before and after.
 */
export class QueryListenerIndex {
  private readonly collections = new Map<string, CollectionListeners>();

  add(listener: QueryListener): void {
    const collection = keyOf(listener);
    let entry = this.collections.get(collection);
    if (!entry) {
      entry = { unkeyed: new Set(), byField: new Map(), size: 0 };
      this.collections.set(collection, entry);
    }
    entry.size++;
    const eq = listener.query.filters.find((f) => f.op === '==');
    if (!eq) {
      entry.unkeyed.add(listener);
      return;
    }
    let field = entry.byField.get(eq.field);
    if (!field) {
      field = { path: eq.path, byValue: new Map() };
      entry.byField.set(eq.field, field);
    }
    const key = valueKey(eq.value);
    let set = field.byValue.get(key);
    if (!set) {
      set = new Set();
      field.byValue.set(key, set);
    }
    set.add(listener);
  }

  remove(listener: QueryListener): void {
    const collection = keyOf(listener);
    const entry = this.collections.get(collection);
    if (!entry) return;
    const eq = listener.query.filters.find((f) => f.op === '==');
    if (!eq) {
      if (!entry.unkeyed.delete(listener)) return;
    } else {
      const field = entry.byField.get(eq.field);
      const key = valueKey(eq.value);
      const set = field?.byValue.get(key);
      if (!field || !set?.delete(listener)) return;
      if (set.size === 0) field.byValue.delete(key);
      if (field.byValue.size === 0) entry.byField.delete(eq.field);
    }
    if (--entry.size === 0) this.collections.delete(collection);
  }

  /** Calls `visit` for each listener a write from `before` to `after` may concern (maybe twice). */
  forEachCandidate(
    collection: string,
    before: DocData | undefined,
    after: DocData | undefined,
    visit: (listener: QueryListener) => void,
  ): void {
    this.visitEntry(this.collections.get(collection), before, after, visit);
    this.visitEntry(
      this.collections.get(groupKey(collectionIdOf(collection))),
      before,
      after,
      visit,
    );
  }

  private visitEntry(
    entry: CollectionListeners | undefined,
    before: DocData | undefined,
    after: DocData | undefined,
    visit: (listener: QueryListener) => void,
  ): void {
    if (!entry) return;
    entry.unkeyed.forEach(visit);
    for (const field of entry.byField.values()) {
      const was = before && getField(before, field.path);
      const now = after && getField(after, field.path);
      const wasKey = was === undefined ? undefined : valueKey(was);
      const nowKey = now === undefined ? undefined : valueKey(now);
      if (wasKey !== undefined) field.byValue.get(wasKey)?.forEach(visit);
      if (nowKey !== undefined && nowKey !== wasKey) field.byValue.get(nowKey)?.forEach(visit);
    }
  }
}

/** Group listeners sit under a key no collection path can have (an even number of segments). */
function groupKey(collectionId: string): string {
  return `**/${collectionId}`;
}

function keyOf(listener: QueryListener): string {
  const { query } = listener;
  return query.group ? groupKey(query.collection) : query.collection;
}
