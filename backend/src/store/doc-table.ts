import type { Query, QueryDoc, QueryFilter } from './query';

/** Where the store finds a document by path: all in memory, or paged from the database. */
export interface DocTable {
  get(path: string): QueryDoc | undefined;
  /** 0 = missing. */
  version(path: string): number;
  set(doc: QueryDoc): void;
  delete(path: string): void;
}

/** The documents of one collection, for queries; `before` is the document a write replaces. */
export interface DocCollection {
  readonly size: number;
  put(doc: QueryDoc, before?: QueryDoc): void;
  delete(path: string, before?: QueryDoc): void;
  candidates(query: Query): Iterable<QueryDoc>;
  /** How many documents hold the value of an '==' filter (its index bucket's size). */
  countEqual(filter: QueryFilter): number;
}

export class MemoryDocs implements DocTable {
  private readonly docs = new Map<string, QueryDoc>();

  get(path: string): QueryDoc | undefined {
    return this.docs.get(path);
  }

  version(path: string): number {
    return this.docs.get(path)?.version ?? 0;
  }

  set(doc: QueryDoc): void {
    this.docs.set(doc.path, doc);
  }

  delete(path: string): void {
    this.docs.delete(path);
  }
}
