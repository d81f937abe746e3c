import { getField } from './field-path';
import type { PagedDocs } from './paged-docs';
import type { Query, QueryDoc, QueryFilter } from './query';
import type { Value } from './values';
import { valueKey } from './value-key';

interface PathIndex {
  path: string[];
  byValue: Map<string, Set<string>>;
}

/**
 * The paths of one collection whose documents live in the database. A field that queries
 * test with '==' or 'in' gets an index (value -> paths), built from one read of the
 * collection on first use and kept up to date by every write, so such queries read only the
 * documents with those values.
 */
export class PagedCollection {
  private readonly paths = new Set<string>();
  private readonly indexes = new Map<string, PathIndex>();

  constructor(
    private readonly name: string,
    private readonly docs: PagedDocs,
  ) {}

  get size(): number {
    return this.paths.size;
  }

  /** A stored document found at open; no index exists yet. */
  noteStored(path: string): void {
    this.paths.add(path);
  }

  /** `before` is the document this one replaces, read before the commit was stored. */
  put(doc: QueryDoc, before?: QueryDoc): void {
    this.paths.add(doc.path);
    for (const index of this.indexes.values()) {
      const key = keyOf(index, doc);
      const oldKey = before === undefined ? undefined : keyOf(index, before);
      if (oldKey === key) continue;
      if (oldKey !== undefined) removeFromIndex(index, oldKey, doc.path);
      if (key !== undefined) addToIndex(index, key, doc.path);
    }
  }

  delete(path: string, before?: QueryDoc): void {
    if (!this.paths.delete(path) || before === undefined) return;
    for (const index of this.indexes.values()) {
      const key = keyOf(index, before);
      if (key !== undefined) removeFromIndex(index, key, path);
    }
  }

  /** Documents that may match the query: a superset of its result. */
  candidates(query: Query): Iterable<QueryDoc> {
    let best: Set<string>[] | undefined;
    let bestSize = Infinity;
    for (const filter of query.filters) {
      if (filter.op !== '==' && filter.op !== 'in') continue;
      const buckets = this.bucketsOf(filter);
      const size = buckets.reduce((n, b) => n + b.size, 0);
      if (size < bestSize) {
        best = buckets;
        bestSize = size;
      }
    }
    if (best === undefined) return this.docs.collection(this.name);
    const found: QueryDoc[] = [];
    for (const bucket of best) {
      for (const path of bucket) {
        const doc = this.docs.get(path);
        if (doc !== undefined) found.push(doc);
      }
    }
    return found;
  }

  countEqual(filter: QueryFilter): number {
    return this.bucketsOf(filter).reduce((n, b) => n + b.size, 0);
  }

  /** The index entries a '==' or 'in' filter can match, one set per distinct value. */
  private bucketsOf(filter: QueryFilter): Set<string>[] {
    const index = this.indexFor(filter);
    const values = filter.op === 'in' ? (filter.value as Value[]) : [filter.value];
    const keys = new Set(values.map(valueKey));
    const buckets: Set<string>[] = [];
    for (const key of keys) {
      const bucket = index.byValue.get(key);
      if (bucket !== undefined) buckets.push(bucket);
    }
    return buckets;
  }

  private indexFor(filter: QueryFilter): PathIndex {
    let index = this.indexes.get(filter.field);
    if (index === undefined) {
      index = { path: filter.path, byValue: new Map() };
      for (const { path, value } of this.docs.fieldValues(this.name, filter.path)) {
        if (value !== undefined) addToIndex(index, valueKey(value), path);
      }
      this.indexes.set(filter.field, index);
    }
    return index;
  }
}

function addToIndex(index: PathIndex, key: string, path: string): void {
  let paths = index.byValue.get(key);
  if (paths === undefined) {
    paths = new Set();
    index.byValue.set(key, paths);
  }
  paths.add(path);
}

function removeFromIndex(index: PathIndex, key: string, path: string): void {
  const paths = index.byValue.get(key);
  paths?.delete(path);
  if (paths?.size === 0) index.byValue.delete(key);
}

function keyOf(index: PathIndex, doc: QueryDoc): string | undefined {
  const value = getField(doc.data, index.path);
  return value === undefined ? undefined : valueKey(value);
}
