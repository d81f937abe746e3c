import { decodeDocData, decodeValue } from './codec';
import { DocCache } from './doc-cache';
import { docDataJson } from './doc-json';
import { getField } from './field-path';
import type { QueryDoc } from './query';
import type { StoredReads, StoredRow } from './types';
import type { Value } from './values';

/**
 * Documents kept in the database and read when needed: in memory only each path's version
 * and a bounded cache of decoded documents. The database always holds the latest commit
 * before the store changes its own state, so a read never sees an older document.
 */
export class PagedDocs {
  private readonly versions = new Map<string, number>();
  private readonly cache: DocCache;

  constructor(
    private readonly reads: StoredReads,
    cacheBytes: number,
  ) {
    this.cache = new DocCache(cacheBytes);
  }

  /** 0 = missing. */
  version(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  /** Notes a stored document at open, without reading it. */
  noteStored(path: string, version: number): void {
    this.versions.set(path, version);
  }

  get(path: string): QueryDoc | undefined {
    if (!this.versions.has(path)) return undefined;
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const row = this.reads.read(path);
    if (row === undefined) return undefined;
    const doc = decodeRow(row);
    this.cache.set(doc, row.text.length);
    return doc;
  }

  set(doc: QueryDoc): void {
    this.versions.set(doc.path, doc.version);
    // The commit has just written this text to the database: no extra encoding.
    this.cache.set(doc, docDataJson(doc.data).length);
  }

  delete(path: string): void {
    this.versions.delete(path);
    this.cache.delete(path);
  }

  /** Each document's value of one field, for building an index. */
  *fieldValues(
    collection: string,
    field: string[],
  ): Iterable<{ path: string; value: Value | undefined }> {
    // The database picks the field out where it can, without decoding whole documents.
    const rows = this.reads.fieldOf?.(collection, field);
    if (rows === undefined) {
      for (const doc of this.collection(collection)) {
        yield { path: doc.path, value: getField(doc.data, field) };
      }
      return;
    }
    for (const { path, text, whole } of rows) {
      if (whole !== null) {
        yield { path, value: getField(decodeDocData(JSON.parse(whole)), field) };
      } else {
        yield { path, value: text === null ? undefined : decodeValue(JSON.parse(text)) };
      }
    }
  }

  /** Every document of one collection, read in pages; cached ones are not decoded again. */
  *collection(path: string): Iterable<QueryDoc> {
    for (const row of this.reads.collection(path)) {
      yield this.cache.get(row.path) ?? decodeRow(row);
    }
  }
}

function decodeRow(row: StoredRow): QueryDoc {
  return {
    path: row.path,
    id: row.path.slice(row.path.lastIndexOf('/') + 1),
    data: decodeDocData(JSON.parse(row.text)),
    version: row.version,
  };
}
