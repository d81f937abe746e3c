/*
 * Turns unknown input into document values, or throws an invalid-argument error that names the
 * field. readValue recurses through maps and arrays, carrying the path for messages and the depth
 * for the nesting limit. readTransform checks the contents of a field transform and hands array
 * elements to readValue, so a transform cannot hold another one.
 */
import { invalidArgument } from './errors';
import { setOwn } from './field-path';
import type { MapValue, Transform, Value } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

// Nesting limit of maps and arrays in a document, as the hosted database has.
export const MAX_DEPTH = 20;

/**
 * A class instance fails the test, because its prototype has Object.prototype above it rather than
 * null.
 */
export function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return false;
  const proto: unknown = Object.getPrototypeOf(input);
  // Realm-independent: the prototype is some realm's Object.prototype, or none.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function describeField(path: readonly string[]): string {
  return path.length === 0 ? 'the document' : `field "${path.join('.')}"`;
}

export function checkDepth(depth: number, path: readonly string[]): void {
  if (depth > MAX_DEPTH) {
    throw invalidArgument(`${describeField(path)} is nested deeper than ${MAX_DEPTH} levels`);
  }
}

/** Checks untrusted input as a plain value (no transforms) and returns a private deep copy. */
export function readValue(input: unknown, path: readonly string[], depth: number): Value {
  switch (typeof input) {
    case 'boolean':
    case 'number':
    case 'string':
      return input;
    case 'object':
      break;
    default:
      throw invalidArgument(`Unsupported value (${typeof input}) in ${describeField(path)}`);
  }
  // These are handed back as they are; the plain-object test below would refuse the two classes.
  if (input === null || input instanceof Timestamp || input instanceof GeoPoint) return input;
  if (input instanceof FieldTransform) {
    throw invalidArgument(`A field transform is not allowed in ${describeField(path)}`);
  }
  // Only maps and arrays add a level: at depth 19 one more is accepted, at 20 it throws. Checking
  // before the recursion also ends cyclic input with this error.
  checkDepth(depth + 1, path);
  // Elements keep the array's path, so a message names the field and not the index.
  if (Array.isArray(input)) return input.map((element) => readValue(element, path, depth + 1));
  if (!isPlainObject(input)) {
    throw invalidArgument(`Unsupported object in ${describeField(path)}`);
  }
  const out: MapValue = {};
  for (const key of Object.keys(input)) {
    const fieldPath = [...path, key];
    checkKey(key, fieldPath);
    setOwn(out, key, readValue(input[key], fieldPath, depth + 1));
  }
  return out;
}

export function checkKey(key: string, path: readonly string[]): void {
  if (key === '') throw invalidArgument(`Empty field name in ${describeField(path)}`);
}

/** Checks a transform's contents and returns it with private copies of its elements. */
export function readTransform(input: FieldTransform, path: readonly string[]): Transform {
  const t: unknown = input.transform;
  const kind = isPlainObject(t) ? t.kind : undefined;
  switch (kind) {
    case 'increment': {
      const by = (t as { by?: unknown }).by;
      if (typeof by !== 'number') {
        throw invalidArgument(`increment() needs a number in ${describeField(path)}`);
      }
      return { kind, by };
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      const elements = (t as { elements?: unknown }).elements;
      if (!Array.isArray(elements)) {
        throw invalidArgument(`${kind}() needs a list of values in ${describeField(path)}`);
      }
      // The path length serves as the depth: a map added to the top-level field "tags" counts as
      // level 2.
      return { kind, elements: elements.map((e) => readValue(e, path, path.length)) };
    }
    case 'serverTimestamp':
    case 'delete':
      // Builds a new object, so other properties of the input are dropped.
      return { kind };
    default:
      throw invalidArgument(`Unknown field transform in ${describeField(path)}`);
  }
}
