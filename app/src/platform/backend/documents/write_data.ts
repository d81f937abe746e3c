// Checks user data before it is written and turns it into the port's plain value tree.
import { invalidArgument } from './errors';
import { fieldSegments } from './field_paths';
import { FieldValueSentinel, GeoPoint, Timestamp, type DocumentData } from './values';

/**
 * A tree without field transforms; WriteValue below is the same tree with transforms allowed
 * inside maps.
 */
export type PlainValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | PlainValue[]
  | PlainMap;
export interface PlainMap {
  [key: string]: PlainValue;
}
export type WriteValue = PlainValue | FieldValueSentinel | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

/** Which write the data is for: decides where field transforms and deletes may stand. */
export type WriteMode = 'set' | 'merge' | 'update' | 'create';

/**
 * True for literals and for objects without a prototype, false for arrays and class instances.
 * This is what sends a Timestamp or a FieldValueSentinel past the map branches below.
 */
export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null)
    return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return typeof value;
}

function where(field: string): string {
  return field === '' ? '' : ` (found in field ${field})`;
}

/** A value that may be stored or compared: no transforms anywhere in it. */
export function toPlainValue(value: unknown, field = '', inArray = false): PlainValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof Date) {
    // Checked here so that the message can name the field; the Timestamp constructor would refuse
    // the NaN without it.
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid Date${where(field)}`);
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    // inArray is set only for direct elements. A map in between resets it, so [[1]] is refused
    // while [{ a: [1] }] passes.
    if (inArray) throw invalidArgument(`Nested arrays are not supported${where(field)}`);
    return value.map((element) => toPlainValue(element, field, true));
  }
  if (value instanceof FieldValueSentinel) {
    throw invalidArgument(`A field transform cannot be used here${where(field)}`);
  }
  if (isPlainObject(value)) {
    const out: PlainMap = {};
    for (const [key, child] of Object.entries(value)) {
      // The path grows with a dot per level, so an error deep inside names a field such as
      // address.city. An undefined child is not dropped: it reaches the final throw.
      out[key] = toPlainValue(child, field === '' ? key : `${field}.${key}`);
    }
    return out;
  }
  throw invalidArgument(`Unsupported field value: ${describe(value)}${where(field)}`);
}

function toWriteValue(
  value: unknown,
  field: string,
  mode: WriteMode,
  topLevel: boolean,
): WriteValue {
  // Must come before the fallback to toPlainValue, which refuses every sentinel. Transforms inside
  // arrays do end up there, since arrays are not walked by this function.
  if (value instanceof FieldValueSentinel) {
    const { transform } = value;
    if (transform.kind === 'delete') {
      if (mode === 'set' || mode === 'create') {
        throw invalidArgument(
          `FieldValue.delete() needs update() or set() with merge${where(field)}`,
        );
      }
      // Update keys are paths, so a nested field is deleted through its key: { 'a.b':
      // FieldValue.delete() } passes, { a: { b: FieldValue.delete() } } throws. With 'merge' a
      // delete may stand at any depth of nested maps.
      if (mode === 'update' && !topLevel) {
        throw invalidArgument(
          `FieldValue.delete() must stand at the top level of update data${where(field)}`,
        );
      }
      return value;
    }
    if (transform.kind === 'arrayUnion' || transform.kind === 'arrayRemove') {
      // Passing true treats the elements as already inside an array, so an element that is itself
      // an array is refused. The converted elements need a new sentinel, as the caller's is
      // frozen.
      const elements = transform.elements.map((e) => toPlainValue(e, field, true));
      return new FieldValueSentinel({ kind: transform.kind, elements });
    }
    if (transform.kind === 'increment' && typeof transform.by !== 'number') {
      throw invalidArgument(`FieldValue.increment() needs a number${where(field)}`);
    }
    return value;
  }
  if (isPlainObject(value)) {
    const out: WriteMap = {};
    for (const [key, child] of Object.entries(value)) {
      // topLevel is false from here down, which is what limits deletes in update data.
      out[key] = toWriteValue(child, `${field}.${key}`, mode, false);
    }
    return out;
  }
  return toPlainValue(value, field);
}

/** Checks the data of a set/update/create; update keys are dotted field paths. */
export function toWriteMap(data: DocumentData, mode: WriteMode): WriteMap {
  if (!isPlainObject(data)) {
    throw invalidArgument(`Document data must be a plain object, not ${describe(data)}`);
  }
  const out: WriteMap = {};
  for (const [key, value] of Object.entries(data)) {
    // The segments are not kept: the key goes into the result whole, dots included. In the other
    // modes a dot has no special meaning here.
    if (mode === 'update') fieldSegments(key);
    else if (key === '') throw invalidArgument('Field names must not be empty');
    out[key] = toWriteValue(value, key, mode, true);
  }
  return out;
}
