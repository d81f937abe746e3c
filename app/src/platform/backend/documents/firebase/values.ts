// Values between the port's classes and the hosted database SDK's, in both directions, at any depth.
import {
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import { FieldValueSentinel, GeoPoint, Timestamp, type DocumentData } from '../values';
import { isPlainObject, type PlainValue, type WriteMap, type WriteValue } from '../write_data';

/**
 * Array elements go through toSdkValue before they enter the SDK transform, so a port Timestamp
 * inside an arrayUnion arrives as an SDK Timestamp.
 */
function toSdkSentinel(sentinel: FieldValueSentinel): SdkFieldValue {
  const t = sentinel.transform;
  switch (t.kind) {
    case 'increment':
      return increment(t.by);
    case 'arrayUnion':
      return arrayUnion(...(t.elements as PlainValue[]).map(toSdkValue));
    case 'arrayRemove':
      return arrayRemove(...(t.elements as PlainValue[]).map(toSdkValue));
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
  }
}

/**
 * The class checks must come before the generic object branch: a port Timestamp is an object too,
 * and without its own branch it would be copied key by key into a map.
 */
export function toSdkValue(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValueSentinel) return toSdkSentinel(value);
  if (Array.isArray(value)) return value.map(toSdkValue);
  // typeof null is 'object', so null is tested first; it then falls through and is returned
  // unchanged.
  if (value !== null && typeof value === 'object') return toSdkData(value);
  return value;
}

/**
 * Builds a new object and leaves the input untouched. Together with toSdkValue it recurses until
 * only scalars are left, so { a: [{ t: Timestamp }] } is converted three levels down.
 */
export function toSdkData(map: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, child] of Object.entries(map)) out[key] = toSdkValue(child);
  return out;
}

/**
 * Mirror of toSdkValue for data that was read. What matches no branch, such as a string, a number
 * or null, comes back as it is.
 */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // References are not a value type of the port: they read as their path.
  if (value instanceof SdkDocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  return value;
}

export function fromSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, child] of Object.entries(data)) out[key] = fromSdkValue(child);
  return out;
}
