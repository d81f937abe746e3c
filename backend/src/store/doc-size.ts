import { invalidArgument } from './errors';
import { utf8Length } from './paths';
import type { Write } from './types';
import type { DocData, Value, WriteValue } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

/** The hosted database's limit on one document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The hosted database's limits on one commit: writes, and bytes of the writes sent. */
export const MAX_COMMIT_WRITES = 500;
export const MAX_COMMIT_BYTES = 10 * 1_048_576;

/**
 * Stored size the way the hosted database counts it: a string is its UTF-8 bytes plus one, a
 * number or timestamp 8, a point 16, a boolean or null 1, a map the sum of its field names
 * (bytes plus one) and values, an array the sum of its elements.
 */
export function valueBytes(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (Array.isArray(value)) {
    let bytes = 0;
    for (const element of value) bytes += valueBytes(element);
    return bytes;
  }
  return mapBytes(value);
}

function mapBytes(map: { [key: string]: Value }): number {
  let bytes = 0;
  for (const key of Object.keys(map)) bytes += utf8Length(key) + 1 + valueBytes(map[key] as Value);
  return bytes;
}

/** A document name counts each path segment's bytes plus one, and 16 more. */
export function pathBytes(path: string): number {
  let bytes = 16;
  for (const segment of path.split('/')) bytes += utf8Length(segment) + 1;
  return bytes;
}

/** The document's size: its name, its fields and 32 bytes of its own. */
export function documentBytes(path: string, data: DocData): number {
  return pathBytes(path) + mapBytes(data) + 32;
}

/** Bytes of one write as sent; transforms count their operands. Only for checked write data. */
export function writeValueBytes(value: WriteValue): number {
  if (value instanceof FieldTransform) {
    const { transform } = value;
    switch (transform.kind) {
      case 'arrayUnion':
      case 'arrayRemove':
        return valueBytes(transform.elements);
      case 'increment':
      case 'serverTimestamp':
        return 8;
      case 'delete':
        return 1;
    }
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    if (value instanceof GeoPoint) return 16;
    if (Array.isArray(value)) return valueBytes(value);
    let bytes = 0;
    for (const key of Object.keys(value)) {
      bytes += utf8Length(key) + 1 + writeValueBytes(value[key] as WriteValue);
    }
    return bytes;
  }
  return valueBytes(value);
}

export function checkDocumentSize(path: string, data: DocData): void {
  const bytes = documentBytes(path, data);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document "${path}" cannot be written because its size (${bytes} bytes) exceeds the ` +
        `maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
}

export function checkCommitWrites(count: number): void {
  if (count > MAX_COMMIT_WRITES) {
    throw invalidArgument(
      `A commit may hold at most ${MAX_COMMIT_WRITES} writes (this one has ${count})`,
    );
  }
}

export function checkCommitBytes(bytes: number): void {
  if (bytes > MAX_COMMIT_BYTES) {
    throw invalidArgument(
      `A commit may send at most ${MAX_COMMIT_BYTES} bytes (this one sends ${bytes})`,
    );
  }
}

/** Bytes a write sends: its path and, but for a delete, its data. */
export function writeBytes(write: Write): number {
  const path = pathBytes(write.path);
  return write.kind === 'delete' ? path : path + writeValueBytes(write.data);
}
