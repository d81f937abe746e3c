import { getField } from './field-path';
import type { Query, QueryDoc, QueryFilter } from './query';
import { valueKey } from './value-key';

interface FieldIndex {
  path: string[];
  byValue: Map<string, Map<string, QueryDoc>>;
}

/**
 * The documents of one collection. A field that queries test with '==' gets an index
 * (value -> documents), built on first use and kept up to date by every write, so such
 * queries read only the documents with that value.
 */
export class CollectionDocs {
  readonly docs = new Map<string, QueryDoc>();
  private readonly indexes = new Map<string, FieldIndex>();

  get size(): number {
    return this.docs.size;
  }

  put(doc: QueryDoc): void {
    const old = this.docs.get(doc.path);
    this.docs.set(doc.path, doc);
    for (const index of this.indexes.values()) {
      const key = keyOf(index, doc);
      if (old) {
        const oldKey = keyOf(index, old);
        // Same value: the document keeps its place, only the entry is replaced.
        if (oldKey === key) {
          if (key !== undefined) index.byValue.get(key)?.set(doc.path, doc);
          continue;
        }
        if (oldKey !== undefined) removeFromIndex(index, oldKey, old.path);
      }
      if (key !== undefined) addToIndex(index, key, doc);
    }
  }

  delete(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    for (const index of this.indexes.values()) {
      const key = keyOf(index, old);
      if (key !== undefined) removeFromIndex(index, key, path);
    }
  }

  /** Documents that may match the query: a superset of its result. */
  candidates(query: Query): Iterable<QueryDoc> {
    // The '==' filter that the fewest documents match, as the paged collection does.
    let best: Map<string, QueryDoc> | undefined;
    for (const filter of query.filters) {
      if (filter.op !== '==') continue;
      const bucket = this.indexFor(filter).byValue.get(valueKey(filter.value));
      if (bucket === undefined) return [];
      if (best === undefined || bucket.size < best.size) best = bucket;
    }
    return best === undefined ? this.docs.values() : best.values();
  }

  countEqual(filter: QueryFilter): number {
    return this.indexFor(filter).byValue.get(valueKey(filter.value))?.size ?? 0;
  }

  private indexFor(eq: QueryFilter): FieldIndex {
    let index = this.indexes.get(eq.field);
    if (!index) {
      index = { path: eq.path, byValue: new Map() };
      for (const doc of this.docs.values()) {
        const key = keyOf(index, doc);
        if (key !== undefined) addToIndex(index, key, doc);
      }
      this.indexes.set(eq.field, index);
    }
    return index;
  }
}

function addToIndex(index: FieldIndex, key: string, doc: QueryDoc): void {
  let docs = index.byValue.get(key);
  if (!docs) {
    docs = new Map();
    index.byValue.set(key, docs);
  }
  docs.set(doc.path, doc);
}

function removeFromIndex(index: FieldIndex, key: string, path: string): void {
  const docs = index.byValue.get(key);
  docs?.delete(path);
  if (docs?.size === 0) index.byValue.delete(key);
}

function keyOf(index: FieldIndex, doc: QueryDoc): string | undefined {
  const value = getField(doc.data, index.path);
  return value === undefined ? undefined : valueKey(value);
}
