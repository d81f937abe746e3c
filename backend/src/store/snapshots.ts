import { cloneMap } from './clone';
import type { QueryDoc } from './query';
import type { DocSnapshot } from './types';

/** Turns a stored document into the snapshot a listener or reader receives. */
export type ToSnapshot = (doc: QueryDoc) => DocSnapshot;

/** A caller's own copy of a stored document. */
export function existingSnapshot(doc: QueryDoc): DocSnapshot {
  return {
    path: doc.path,
    id: doc.id,
    exists: true,
    data: cloneMap(doc.data),
    version: doc.version,
  };
}

/** The stored data itself, for readers that promise never to modify it. */
export function sharedSnapshot(doc: QueryDoc): DocSnapshot {
  return { path: doc.path, id: doc.id, exists: true, data: doc.data, version: doc.version };
}

export function missingSnapshot(path: string, id: string): DocSnapshot {
  return { path, id, exists: false, data: null, version: 0 };
}
