/*
 * Computes what a document holds after a write, given its current data or null when it doesn't
 * exist. Each kind of write is parsed into field operations, which are then applied to a fresh
 * map; a null result means the document is gone.
 */
import { cloneMap } from './clone';
import { StoreError, invalidArgument } from './errors';
import { deleteField, getField, setField } from './field-path';
import { applyTransform } from './transforms';
import type { Write } from './types';
import type { DocData, MapValue, Timestamp } from './values';
import type { FieldOps } from './write-data';
import { readMergeData, readReplaceData, readUpdateData } from './write-data';

/**
 * Changes `data` in place, so callers pass a clone or newly read data. Transforms come last and
 * work on the field as the sets and deletes left it.
 */
function applyOps(data: MapValue, ops: FieldOps, writeTime: Timestamp): DocData {
  for (const { path, value } of ops.sets) setField(data, path, value);
  for (const path of ops.deletes) deleteField(data, path);
  for (const { path, transform } of ops.transforms) {
    setField(data, path, applyTransform(getField(data, path), transform, writeTime));
  }
  return data;
}

/**
 * The document's data after one write; `current` is never modified.
 * Throws not-found / already-exists / invalid-argument.
 */
export function applyWrite(
  write: Write,
  current: DocData | null,
  writeTime: Timestamp,
): DocData | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'create': {
      // Parsed before the existence test, so bad data is reported as such even if the document
      // already exists.
      const { data, ops } = readReplaceData(write.data);
      if (current)
        throw new StoreError('already-exists', `Document "${write.path}" already exists`);
      return applyOps(data, ops, writeTime);
    }
    case 'set': {
      if (write.merge === true) {
        // A merge into a missing document starts from an empty map, whereas an update of one
        // fails.
        return applyOps(current ? cloneMap(current) : {}, readMergeData(write.data), writeTime);
      }
      if (write.merge !== undefined && write.merge !== false) {
        throw invalidArgument('merge must be a boolean');
      }
      const { data, ops } = readReplaceData(write.data);
      return applyOps(data, ops, writeTime);
    }
    case 'update': {
      const ops = readUpdateData(write.data);
      if (!current) throw new StoreError('not-found', `No document to update: "${write.path}"`);
      return applyOps(cloneMap(current), ops, writeTime);
    }
    default:
      throw invalidArgument(`Unknown write kind "${String((write as { kind?: unknown }).kind)}"`);
  }
}
