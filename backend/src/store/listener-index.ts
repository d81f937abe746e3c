import { getField } from './field-path';
import { collectionIdOf } from './paths';
import type { QueryFilter } from './query';
import type { QueryListener } from './query-listener';
import type { DocData, Value } from './values';
import { isMapValue } from './values';
import { valueKey } from './value-key';

interface FieldIndex {
  path: string[];
  byValue: Map<string, Set<QueryListener>>;
}

interface CollectionListeners {
  /** Listeners without an equality filter: every write to the collection may concern them. */
  unkeyed: Set<QueryListener>;
  /** Listeners keyed by one of their equality filters: field path -> value key -> listeners. */
  byField: Map<string, FieldIndex>;
  size: number;
}

interface Placement {
  collection: string;
  field: string | null;
  key: string;
}

/**
 * With more indexed fields than this, a write looks up its own fields instead of trying every
 * indexed field, so listeners on many field names cannot slow other clients' writes.
 */
const FIELDS_TRIED_ONE_BY_ONE = 16;

/**
 * Finds the query listeners a written document can concern, without looking at the others:
 * by collection and, for a query with equality filters, by the value of the one the store
 * chose (the one fewest documents hold, so that a filter every document shares does not put
 * a client's listeners in the way of everyone's writes), before and after the write.
 */
export class QueryListenerIndex {
  private readonly collections = new Map<string, CollectionListeners>();
  private readonly placements = new Map<QueryListener, Placement>();

  /** `key` is one of the listener's '==' filters; none leaves it unkeyed. */
  add(listener: QueryListener, key: QueryFilter | undefined): void {
    const collection = keyOf(listener);
    let entry = this.collections.get(collection);
    if (!entry) {
      entry = { unkeyed: new Set(), byField: new Map(), size: 0 };
      this.collections.set(collection, entry);
    }
    entry.size++;
    if (!key) {
      entry.unkeyed.add(listener);
      this.placements.set(listener, { collection, field: null, key: '' });
      return;
    }
    const field = pathKey(key.path);
    let index = entry.byField.get(field);
    if (!index) {
      index = { path: key.path, byValue: new Map() };
      entry.byField.set(field, index);
    }
    const value = valueKey(key.value);
    let set = index.byValue.get(value);
    if (!set) {
      set = new Set();
      index.byValue.set(value, set);
    }
    set.add(listener);
    this.placements.set(listener, { collection, field, key: value });
  }

  remove(listener: QueryListener): void {
    const placement = this.placements.get(listener);
    if (!placement) return;
    this.placements.delete(listener);
    const entry = this.collections.get(placement.collection);
    if (!entry) return;
    if (placement.field === null) {
      entry.unkeyed.delete(listener);
    } else {
      const index = entry.byField.get(placement.field);
      const set = index?.byValue.get(placement.key);
      set?.delete(listener);
      if (set?.size === 0) index?.byValue.delete(placement.key);
      if (index?.byValue.size === 0) entry.byField.delete(placement.field);
    }
    if (--entry.size === 0) this.collections.delete(placement.collection);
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
    if (entry.byField.size === 0) return;
    const fields =
      entry.byField.size <= FIELDS_TRIED_ONE_BY_ONE
        ? entry.byField.values()
        : fieldsOfDocs(entry, before, after);
    for (const field of fields) {
      const was = before && getField(before, field.path);
      const now = after && getField(after, field.path);
      const wasKey = was === undefined ? undefined : valueKey(was);
      const nowKey = now === undefined ? undefined : valueKey(now);
      if (wasKey !== undefined) field.byValue.get(wasKey)?.forEach(visit);
      if (nowKey !== undefined && nowKey !== wasKey) field.byValue.get(nowKey)?.forEach(visit);
    }
  }
}

/** The indexed fields that the documents have (an equality never matches a missing field). */
function fieldsOfDocs(
  entry: CollectionListeners,
  before: DocData | undefined,
  after: DocData | undefined,
): Set<FieldIndex> {
  const found = new Set<FieldIndex>();
  const walk = (value: Value, path: string[]) => {
    const index = entry.byField.get(pathKey(path));
    if (index) found.add(index);
    if (isMapValue(value)) {
      for (const [name, child] of Object.entries(value)) walk(child, [...path, name]);
    }
  };
  for (const data of [before, after]) {
    if (data) for (const [name, child] of Object.entries(data)) walk(child, [name]);
  }
  return found;
}

function pathKey(path: readonly string[]): string {
  return JSON.stringify(path);
}

/** Group listeners sit under a key no collection path can have (an even number of segments). */
function groupKey(collectionId: string): string {
  return `**/${collectionId}`;
}

function keyOf(listener: QueryListener): string {
  const { query } = listener;
  return query.group ? groupKey(query.collection) : query.collection;
}
