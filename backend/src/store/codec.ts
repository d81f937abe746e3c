/*
 * Turns document values into tagged JSON and parses such JSON back, refusing what does not fit.
 * The exported functions are thin entries to two recursive walks, encodeAny and decodeAny, which
 * pass lists and maps back to themselves one level deeper. Both count depth from 0 at the
 * outermost value, so one limit bounds either direction. The decoding walk also carries a flag
 * telling whether field transforms are acceptable at that point. No state is kept between calls.
 */
import { invalidArgument } from './errors';
import { setOwn } from './field-path';
import { MAX_DEPTH, isPlainObject } from './input';
import type { DocData, MapValue, Value, WriteMap, WriteValue } from './values';
import { FieldTransform, GeoPoint, Timestamp, isMapValue } from './values';

/**
 * JSON form of values, shared by the wire and the database file. Special values are one-key
 * objects with a "$" key; a real map that has a "$" key travels wrapped as {"$map": {...}}.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

// The document map itself is one level more than the field nesting limit.
const MAX_JSON_DEPTH = MAX_DEPTH + 1;

function encodeNumber(n: number): Json {
  // -0 === 0 is true, so negative zero becomes 0, the same as its JSON text would give.
  if (Number.isFinite(n)) return n === 0 ? 0 : n;
  // JSON.stringify would write these numbers as null, so they travel as tagged strings.
  return { $num: Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity' };
}

function encodeMap(map: { [key: string]: WriteValue }, depth: number): Json {
  const out: JsonObject = {};
  let tagged = false;
  for (const key of Object.keys(map)) {
    // One such key is enough to wrap the whole map: {$a: 1, b: 2} becomes {"$map": {"$a": 1, "b":
    // 2}}. Left bare, the decoder would take it for a tag or refuse it.
    if (key.startsWith('$')) tagged = true;
    // A plain assignment to a key named "__proto__" would set the prototype and lose the field.
    setOwn(out, key, encodeAny(map[key] as WriteValue, depth + 1));
  }
  return tagged ? { $map: out } : out;
}

function encodeAny(value: WriteValue, depth: number): Json {
  // A value at exactly the limit still passes. The check also ends the walk on an object that
  // contains itself, before the stack runs out.
  if (depth > MAX_JSON_DEPTH) throw invalidArgument('Value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof FieldTransform) return encodeTransform(value, depth);
  if (Array.isArray(value)) return value.map((v) => encodeAny(v, depth + 1));
  if (isPlainObject(value)) return encodeMap(value, depth);
  throw invalidArgument(`Cannot encode a value of type ${typeof value}`);
}

/**
 * Operands of the array transforms count one level deeper than the transform, as list elements do.
 */
function encodeTransform({ transform }: FieldTransform, depth: number): Json {
  switch (transform.kind) {
    case 'increment':
      // The decoder takes just a plain finite number for "$inc", so there is no "$num" form to
      // fall back on here.
      if (!Number.isFinite(transform.by))
        throw invalidArgument('increment() needs a finite number');
      return { $inc: transform.by };
    case 'arrayUnion':
      return { $union: transform.elements.map((v) => encodeAny(v, depth + 1)) };
    case 'arrayRemove':
      return { $remove: transform.elements.map((v) => encodeAny(v, depth + 1)) };
    case 'serverTimestamp':
      return { $serverTime: true };
    case 'delete':
      return { $delete: true };
  }
}

export function encodeValue(value: Value): Json {
  return encodeAny(value, 0);
}

/**
 * Takes the same path as encodeValue; the parameter type is what admits transforms.
 */
export function encodeWriteValue(value: WriteValue): Json {
  return encodeAny(value, 0);
}

export function encodeDocData(data: DocData): Json {
  return encodeAny(data, 0);
}

export function encodeWriteData(data: WriteMap): Json {
  return encodeAny(data, 0);
}

function pair(arg: unknown, tag: string): [number, number] {
  if (!Array.isArray(arg) || arg.length !== 2 || !arg.every((n) => typeof n === 'number')) {
    throw invalidArgument(`"${tag}" needs a list of two numbers`);
  }
  return arg as [number, number];
}

function decodeElements(arg: unknown, tag: string, depth: number): Value[] {
  if (!Array.isArray(arg)) throw invalidArgument(`"${tag}" needs a list`);
  // Passing false refuses a transform nested inside another transform's operands.
  return arg.map((e) => decodeAny(e, false, depth + 1) as Value);
}

function hasTagKey(keys: string[]): boolean {
  // An empty key gives NaN here, so it counts as an ordinary field name.
  for (const key of keys) if (key.charCodeAt(0) === 36 /* $ */) return true;
  return false;
}

/**
 * Serves both bare maps and the body of "$map". It does not look for "$" in the keys, which is how
 * wrapped fields such as "$ts" come back as plain names.
 */
function decodeMapBody(
  body: Record<string, unknown>,
  keys: string[],
  transforms: boolean,
  depth: number,
): { [key: string]: WriteValue } {
  const out: { [key: string]: WriteValue } = {};
  for (const key of keys) setOwn(out, key, decodeAny(body[key], transforms, depth + 1));
  return out;
}

function decodeTagged(tag: string, arg: unknown, transforms: boolean, depth: number): WriteValue {
  switch (tag) {
    case '$ts': {
      const [seconds, nanos] = pair(arg, tag);
      return new Timestamp(seconds, nanos);
    }
    case '$geo': {
      const [lat, lng] = pair(arg, tag);
      return new GeoPoint(lat, lng);
    }
    case '$num':
      if (arg === 'NaN') return NaN;
      if (arg === 'Infinity') return Infinity;
      if (arg === '-Infinity') return -Infinity;
      throw invalidArgument('"$num" needs "NaN", "Infinity" or "-Infinity"');
    case '$map':
      if (!isPlainObject(arg)) throw invalidArgument('"$map" needs an object');
      // The depth is passed on unchanged because the wrapper is not a level of the value, matching
      // encodeMap. The flag goes along too, so a wrapped map may still hold transforms as fields.
      return decodeMapBody(arg, Object.keys(arg), transforms, depth);
  }
  // Tested before the transforms flag, so a misspelt tag is reported as unknown rather than as not
  // allowed. It also narrows what the default case below can receive.
  if (!['$inc', '$union', '$remove', '$serverTime', '$delete'].includes(tag)) {
    throw invalidArgument(`Unknown tag "${tag}"`);
  }
  if (!transforms) throw invalidArgument(`"${tag}" is not allowed here`);
  switch (tag) {
    case '$inc':
      if (typeof arg !== 'number' || !Number.isFinite(arg)) {
        throw invalidArgument('"$inc" needs a finite number');
      }
      return new FieldTransform({ kind: 'increment', by: arg });
    case '$union':
      return new FieldTransform({ kind: 'arrayUnion', elements: decodeElements(arg, tag, depth) });
    case '$remove':
      return new FieldTransform({ kind: 'arrayRemove', elements: decodeElements(arg, tag, depth) });
    // Just "$serverTime" and "$delete" can get here.
    default:
      if (arg !== true) throw invalidArgument(`"${tag}" needs the value true`);
      return new FieldTransform({ kind: tag === '$delete' ? 'delete' : 'serverTimestamp' });
  }
}

function decodeAny(json: unknown, transforms: boolean, depth: number): WriteValue {
  if (depth > MAX_JSON_DEPTH) throw invalidArgument('Value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // JSON.parse turns a literal such as 1e999 into Infinity, so parsed text can reach this check.
    if (!Number.isFinite(json)) throw invalidArgument('Non-finite numbers travel as "$num"');
    return json;
  }
  // Transforms never stand inside arrays.
  if (Array.isArray(json)) return json.map((e) => decodeAny(e, false, depth + 1) as Value);
  if (!isPlainObject(json)) throw invalidArgument(`Cannot decode a value of type ${typeof json}`);
  const keys = Object.keys(json);
  if (!hasTagKey(keys)) return decodeMapBody(json, keys, transforms, depth);
  // {"$ts": [1, 2], "a": 3} could be a tag or a map, so it is refused instead of guessed at.
  if (keys.length !== 1) {
    throw invalidArgument('A "$" key must be the only key of its object (wrap maps in "$map")');
  }
  const tag = keys[0] as string;
  return decodeTagged(tag, json[tag], transforms, depth);
}

/** Strict: throws invalid-argument on malformed input and on transforms. */
export function decodeValue(json: unknown): Value {
  return decodeAny(json, false, 0) as Value;
}

/** Strict: transforms are allowed as map field values, never inside arrays. */
export function decodeWriteValue(json: unknown): WriteValue {
  return decodeAny(json, true, 0);
}

export function decodeDocData(json: unknown): DocData {
  const value = decodeValue(json);
  // The kind is known after decoding, not before: {"$map": {}} is a map, while {"$ts": [1, 2]} is
  // an object in JSON but yields a Timestamp.
  if (!isMapValue(value)) throw invalidArgument('Document data must be a map');
  return value as MapValue;
}

export function decodeWriteData(json: unknown): WriteMap {
  const value = decodeWriteValue(json);
  if (!isMapValue(value)) throw invalidArgument('Write data must be a map');
  return value as WriteMap;
}
