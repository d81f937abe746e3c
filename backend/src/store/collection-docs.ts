import { getField } from './field-path';
import type { Query, QueryDoc } from './query';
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
      if (old) unindex(index, old);
      addToIndex(index, doc);
    }
  }

  delete(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    for (const index of this.indexes.values()) unindex(index, old);
  }

  /** Documents that may match the query: a superset of its result. */
  candidates(query: Query): Iterable<QueryDoc> {
    const eq = query.filters.find((f) => f.op === '==');
    if (!eq) return this.docs.values();
    let index = this.indexes.get(eq.field);
    if (!index) {
      index = { path: eq.path, byValue: new Map() };
      for (const doc of this.docs.values()) addToIndex(index, doc);
      this.indexes.set(eq.field, index);
    }
    return index.byValue.get(valueKey(eq.value))?.values() ?? [];
  }
}

function addToIndex(index: FieldIndex, doc: QueryDoc): void {
  const value = getField(doc.data, index.path);
  if (value === undefined) return;
  const key = valueKey(value);
  let docs = index.byValue.get(key);
  if (!docs) {
    docs = new Map();
    index.byValue.set(key, docs);
  }
  docs.set(doc.path, doc);
}

function unindex(index: FieldIndex, doc: QueryDoc): void {
  const value = getField(doc.data, index.path);
  if (value === undefined) return;
  const key = valueKey(value);
  const docs = index.byValue.get(key);
  docs?.delete(doc.path);
  if (docs?.size === 0) index.byValue.delete(key);
}
