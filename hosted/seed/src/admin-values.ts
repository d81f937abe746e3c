// Values of the local store's writes in the Admin SDK's types, and back, so that the local
// backend's own data builders and staff commands write the hosted database unchanged.
import {
  FieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
} from 'firebase-admin/firestore';
import type { DocumentData } from 'firebase-admin/firestore';
import { FieldTransform, GeoPoint, Timestamp } from '../../../backend/src/store';
import type { DocData, Value, WriteMap, WriteValue } from '../../../backend/src/store';

/** Nesting deeper than the hosted database keeps (20 levels of maps and arrays) is refused. */
const maxDepth = 20;

export class UnsupportedValueError extends Error {
  override name = 'UnsupportedValueError';
}

/**
 * The class checks must come before the plain object branch: transforms, timestamps and points are
 * objects too and would otherwise be taken apart as maps.
 */
export function toAdminValue(value: WriteValue, depth = 0): unknown {
  // A document's own fields are at depth 0. A number inside 20 nested maps or arrays is at depth
  // 20 and passes; inside 21 it is refused.
  if (depth > maxDepth) throw new UnsupportedValueError(`Values nested deeper than ${maxDepth}`);
  if (value instanceof FieldTransform) return toAdminTransform(value, depth);
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((element) => toAdminValue(element, depth + 1));
  // The level is added here and `toAdminMap` hands it on unchanged, so each nested map counts
  // once.
  if (value !== null && typeof value === 'object') return toAdminMap(value, depth + 1);
  return value;
}

/**
 * Keys are kept as they are, so the dotted field paths of an update reach the SDK intact.
 */
export function toAdminMap(data: WriteMap, depth = 0): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, toAdminValue(value, depth)]),
  );
}

function toAdminTransform({ transform: t }: FieldTransform, depth: number): FieldValue {
  // Elements count one level below the transform, as the elements of an ordinary array do.
  const each = (elements: Value[]) => elements.map((e) => toAdminValue(e, depth + 1));
  switch (t.kind) {
    case 'increment':
      return FieldValue.increment(t.by);
    case 'arrayUnion':
      return FieldValue.arrayUnion(...each(t.elements));
    case 'arrayRemove':
      return FieldValue.arrayRemove(...each(t.elements));
    // Only a marker is sent; the database fills in the time when it applies the write.
    case 'serverTimestamp':
      return FieldValue.serverTimestamp();
    case 'delete':
      return FieldValue.delete();
  }
}

/** A stored value as the local store holds it; references and bytes have no local form. */
export function fromAdminValue(value: unknown, depth = 0): Value {
  if (depth > maxDepth) throw new UnsupportedValueError(`Values nested deeper than ${maxDepth}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((element) => fromAdminValue(element, depth + 1));
  // Only plain objects are read as maps. Instances of other classes, such as document references
  // or buffers, fall through to the error instead of being flattened into their properties.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromAdminMap(value as DocumentData, depth + 1);
  }
  // `undefined` has no constructor to name, so the message falls back to its `typeof`.
  const kind = (value as object | undefined)?.constructor?.name ?? typeof value;
  throw new UnsupportedValueError(`A stored value of a kind the staff tools do not read: ${kind}`);
}

/**
 * One unreadable value makes the whole map throw; no partial document is returned.
 */
export function fromAdminMap(data: DocumentData, depth = 0): DocData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, fromAdminValue(value, depth)]),
  );
}
