// Values between the documents port's classes and the backend engine's, in both directions.
import {
  FieldTransform,
  GeoPoint as EngineGeoPoint,
  Timestamp as EngineTimestamp,
  type Value,
  type WriteMap as EngineWriteMap,
  type WriteValue as EngineWriteValue,
} from '../../../backend/src/store';
import type { StoredDoc } from '../platform/backend/documents/transport/transport';
import { FieldValueSentinel, GeoPoint, Timestamp } from '../platform/backend/documents/values';
import type {
  PlainMap,
  PlainValue,
  WriteMap,
  WriteValue,
} from '../platform/backend/documents/write_data';
import type { DocSnapshot } from '../../../backend/src/store';

/**
 * Array elements may hold the port's own Timestamp or GeoPoint, so they are converted one by one.
 * The remaining kinds hand their transform to the engine class unchanged.
 */
function toEngineSentinel(sentinel: FieldValueSentinel): FieldTransform {
  const t = sentinel.transform;
  switch (t.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return new FieldTransform({
        kind: t.kind,
        elements: (t.elements as PlainValue[]).map(toEngineValue),
      });
    default:
      return new FieldTransform(t);
  }
}

/**
 * The class checks must come before the generic object branch: a Timestamp is an object too, and
 * would otherwise be copied field by field into a plain map and lose its type.
 */
export function toEngineValue(value: PlainValue): Value {
  if (value instanceof Timestamp) return new EngineTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new EngineGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toEngineValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Value } = {};
    for (const [key, child] of Object.entries(value)) out[key] = toEngineValue(child);
    return out;
  }
  // Only null and primitives get this far, and they are the same on both sides.
  return value;
}

/**
 * Differs from `toEngineValue` in that it recognises sentinels, at any depth of nested maps.
 * Arrays leave for the plain conversion, so their contents are treated as values and not as
 * writes.
 */
function toEngineWriteValue(value: WriteValue): EngineWriteValue {
  if (value instanceof FieldValueSentinel) return toEngineSentinel(value);
  if (value instanceof Timestamp || value instanceof GeoPoint || Array.isArray(value))
    return toEngineValue(value);
  if (value !== null && typeof value === 'object') return toEngineWriteMap(value);
  return value;
}

export function toEngineWriteMap(map: WriteMap): EngineWriteMap {
  const out: EngineWriteMap = {};
  for (const [key, child] of Object.entries(map)) out[key] = toEngineWriteValue(child);
  return out;
}

/**
 * The inverse of `toEngineValue`, with the same order of checks for the same reason. Nested maps
 * come back through `fromEngineMap`, which calls this again for each child.
 */
export function fromEngineValue(value: Value): PlainValue {
  if (value instanceof EngineTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof EngineGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromEngineValue);
  if (value !== null && typeof value === 'object') return fromEngineMap(value);
  return value;
}

export function fromEngineMap(map: { [key: string]: Value }): PlainMap {
  const out: PlainMap = {};
  for (const [key, child] of Object.entries(map)) out[key] = fromEngineValue(child);
  return out;
}

/**
 * `data` is null unless the document both exists and has data; an existing empty document gives an
 * empty map, since `{}` is truthy.
 */
export function fromEngineDoc(doc: DocSnapshot): StoredDoc {
  return {
    path: doc.path,
    exists: doc.exists,
    data: doc.exists && doc.data ? fromEngineMap(doc.data) : null,
    version: doc.version,
  };
}
