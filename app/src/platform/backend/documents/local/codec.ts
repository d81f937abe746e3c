// JSON encoding of values on the local backend's wire. Special values are single-key objects whose
// key starts with "$"; a real map with such a key travels wrapped as {"$map": {...}}.
import { DocumentsError, invalidArgument } from '../errors';
import type { QuerySpec } from '../query_spec';
import type { StoredDoc, TransportWrite, VersionPrecondition } from '../transport/transport';
import { FieldValueSentinel, GeoPoint, Timestamp } from '../values';
import type { PlainMap, PlainValue, WriteMap, WriteValue } from '../write_data';

/**
 * undefined is not part of the type, so the decoders that read a key which may be absent take Json
 * | undefined and reject the gap themselves.
 */
export type Json = null | boolean | number | string | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}

/**
 * JSON has no form for these numbers and JSON.stringify would write them as null, so they travel
 * by name: -Infinity becomes { $num: '-Infinity' }.
 */
function encodeNumber(n: number): Json {
  if (Number.isFinite(n)) return n;
  return { $num: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

/**
 * These markers go one way, from client to server; decodeSpecial has no case for them and would
 * refuse them. Array elements are encoded too, so a Timestamp in a union becomes a $ts marker.
 */
function encodeSentinel(sentinel: FieldValueSentinel): Json {
  const t = sentinel.transform;
  switch (t.kind) {
    case 'increment':
      // The amount goes out as a bare number, not through encodeNumber, so NaN or an infinity
      // would reach the wire as null.
      if (!Number.isFinite(t.by))
        throw invalidArgument('FieldValue.increment() needs a finite number');
      return { $inc: t.by };
    case 'arrayUnion':
      return { $union: (t.elements as PlainValue[]).map(encodeValue) };
    case 'arrayRemove':
      return { $remove: (t.elements as PlainValue[]).map(encodeValue) };
    case 'serverTimestamp':
      return { $serverTime: true };
    case 'delete':
      return { $delete: true };
  }
}

/**
 * The order matters: scalars, then the value classes, then lists. Whatever is left is treated as a
 * map, so a class without its own branch above would be encoded by its enumerable fields.
 */
export function encodeValue(value: WriteValue): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof FieldValueSentinel) return encodeSentinel(value);
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

/**
 * One key starting with $ is enough to wrap the whole map: { a: 1, $b: 2 } becomes { $map: { a: 1,
 * $b: 2 } }. Without the wrapper a user's { $ts: 1 } would be read back as a broken timestamp.
 * Nested maps are wrapped on their own, as each child passes through encodeValue.
 */
export function encodeMap(map: WriteMap | PlainMap): Json {
  const out: JsonMap = {};
  let special = false;
  for (const [key, child] of Object.entries(map)) {
    if (key.startsWith('$')) special = true;
    out[key] = encodeValue(child);
  }
  return special ? { $map: out } : out;
}

/**
 * Returns the error and leaves the throw to the caller, so the compiler sees that the branch ends
 * there.
 */
function malformed(what: string): DocumentsError {
  return new DocumentsError('internal', `Malformed ${what} from the local backend`);
}

function isJsonMap(json: Json | undefined): json is JsonMap {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * Accepts exactly two numbers: [1] and [1, '2'] are both refused. Ranges are not checked here.
 */
function pair(json: Json | undefined, what: string): [number, number] {
  if (!Array.isArray(json) || json.length !== 2) throw malformed(what);
  const [a, b] = json;
  if (typeof a !== 'number' || typeof b !== 'number') throw malformed(what);
  return [a, b];
}

function decodeSpecial(key: string, json: Json | undefined): PlainValue {
  switch (key) {
    case '$ts': {
      const [seconds, nanos] = pair(json, 'timestamp');
      return new Timestamp(seconds, nanos);
    }
    case '$geo': {
      const [lat, lng] = pair(json, 'geopoint');
      return new GeoPoint(lat, lng);
    }
    case '$num':
      if (json === 'NaN') return NaN;
      if (json === 'Infinity') return Infinity;
      if (json === '-Infinity') return -Infinity;
      throw malformed('number');
    case '$map':
      // The content goes to decodeEntries and not to decodeValue, which would take a wrapped {
      // $ts: 1 } for a marker again. The children are still decoded normally.
      if (!isJsonMap(json)) throw malformed('map');
      return decodeEntries(json);
    // An unknown marker is an error and does not pass as a plain map, so a value this client
    // cannot represent never turns into ordinary data.
    default:
      throw malformed(`value ${key}`);
  }
}

function decodeEntries(json: JsonMap): PlainMap {
  const out: PlainMap = {};
  for (const [key, child] of Object.entries(json)) out[key] = decodeValue(child);
  return out;
}

export function decodeValue(json: Json): PlainValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  const keys = Object.keys(json);
  const first = keys[0];
  // Only a single-key object counts as a marker: { $ts: [1, 0], a: 1 } has two keys and decodes as
  // an ordinary map. encodeMap wraps such a map all the same, and both forms read back alike.
  if (keys.length === 1 && first !== undefined && first.startsWith('$'))
    return decodeSpecial(first, json[first]);
  return decodeEntries(json);
}

/**
 * Document data has to be a map at the top level. Absent data, null, scalars and lists are refused
 * here.
 */
export function decodeMap(json: Json | undefined): PlainMap {
  const value = json === undefined ? undefined : decodeValue(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw malformed('document data');
  // A decoded timestamp or geopoint is an object as well and passes the check above, so { $ts: [1,
  // 0] } as document data has to be caught separately.
  if (value instanceof Timestamp || value instanceof GeoPoint) throw malformed('document data');
  return value;
}

export function decodeDoc(json: Json | undefined): StoredDoc {
  if (!isJsonMap(json)) throw malformed('document');
  const { path, exists, data, version } = json;
  if (typeof path !== 'string' || typeof exists !== 'boolean' || typeof version !== 'number') {
    throw malformed('document');
  }
  // For a missing document the data field is not even looked at; the result carries null.
  return { path, exists, data: exists ? decodeMap(data) : null, version };
}

/**
 * One malformed document fails the whole list; no partial result is returned.
 */
export function decodeDocs(json: Json | undefined): StoredDoc[] {
  if (!Array.isArray(json)) throw malformed('document list');
  return json.map(decodeDoc);
}

/**
 * Optional settings are left out when unset instead of being sent as null. Filter values are
 * encoded like document data, so a comparison with a Timestamp travels as a $ts marker.
 */
export function encodeQuery(spec: QuerySpec): Json {
  const out: JsonMap = {
    collection: spec.collection,
    ...(spec.collectionGroup === true ? { collectionGroup: true } : {}),
    filters: spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  // Compares with undefined and not by truthiness, so a limit of 0 would still be sent.
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

export function encodeWrite(write: TransportWrite): Json {
  switch (write.kind) {
    case 'set':
      // merge is on the wire only when it is true; a plain set has no such key.
      return write.merge
        ? { kind: 'set', path: write.path, data: encodeMap(write.data), merge: true }
        : { kind: 'set', path: write.path, data: encodeMap(write.data) };
    case 'update':
    case 'create':
      return { kind: write.kind, path: write.path, data: encodeMap(write.data) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

export function encodePreconditions(preconditions: VersionPrecondition[]): Json {
  return preconditions.map((p) => ({ path: p.path, version: p.version }));
}
