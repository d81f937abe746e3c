import { invalidArgument } from './errors';
import { parseFieldPath, setOwn } from './field-path';
import {
  checkDepth,
  checkKey,
  describeField,
  isPlainObject,
  readTransform,
  readValue,
} from './input';
import type { MapValue, Transform, Value } from './values';
import { FieldTransform, GeoPoint, Timestamp } from './values';

export type ValueTransform = Exclude<Transform, { kind: 'delete' }>;

/** A write's data taken apart into plain field values, field deletions and transforms. */
export interface FieldOps {
  sets: { path: string[]; value: Value }[];
  deletes: string[][];
  transforms: { path: string[]; transform: ValueTransform }[];
}

type DeleteRule = 'never' | 'anywhere';

function requireMap(input: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(input)) throw invalidArgument(`${what} data must be a map`);
  return input;
}

/**
 * Copies a map of write values, leaving transforms out of the copy and recording them in `ops`.
 * Arrays hold plain values only.
 */
function readWriteMap(
  input: Record<string, unknown>,
  path: string[],
  ops: FieldOps,
  deletes: DeleteRule,
): MapValue {
  const out: MapValue = {};
  for (const key of Object.keys(input)) {
    const field = input[key];
    // Most fields are scalars, which need no checks beyond their key, nor a field path.
    if (key !== '' && isScalar(field)) {
      setOwn(out, key, field);
      continue;
    }
    const fieldPath = [...path, key];
    checkKey(key, fieldPath);
    const value = readWriteValue(field, fieldPath, ops, deletes);
    if (value !== undefined) setOwn(out, key, value);
  }
  return out;
}

function isScalar(input: unknown): input is Value {
  switch (typeof input) {
    case 'string':
    case 'number':
    case 'boolean':
      return true;
    case 'object':
      return input === null || input instanceof Timestamp || input instanceof GeoPoint;
    default:
      return false;
  }
}

function readWriteValue(
  input: unknown,
  path: string[],
  ops: FieldOps,
  deletes: DeleteRule,
): Value | undefined {
  if (input instanceof FieldTransform) {
    const transform = readTransform(input, path);
    if (transform.kind !== 'delete') {
      ops.transforms.push({ path, transform });
    } else if (deletes === 'anywhere') {
      ops.deletes.push(path);
    } else {
      throw invalidArgument(`delete() is not allowed in ${describeField(path)}`);
    }
    return undefined;
  }
  if (isPlainObject(input)) {
    checkDepth(path.length, path);
    return readWriteMap(input, path, ops, deletes);
  }
  return readValue(input, path, path.length - 1);
}

function emptyOps(): FieldOps {
  return { sets: [], deletes: [], transforms: [] };
}

/** set without merge, and create: the whole document is replaced. delete() is refused. */
export function readReplaceData(input: unknown): { data: MapValue; ops: FieldOps } {
  const ops = emptyOps();
  const data = readWriteMap(requireMap(input, 'set'), [], ops, 'never');
  return { data, ops };
}

/** set with merge: every leaf (a non-map value or an empty map) is written at its path. */
export function readMergeData(input: unknown): FieldOps {
  const ops = emptyOps();
  collectLeaves(requireMap(input, 'set'), [], ops);
  return ops;
}

function collectLeaves(input: Record<string, unknown>, path: string[], ops: FieldOps): void {
  for (const key of Object.keys(input)) {
    const fieldPath = [...path, key];
    checkKey(key, fieldPath);
    const value = input[key];
    if (isPlainObject(value) && Object.keys(value).length > 0) {
      checkDepth(fieldPath.length, fieldPath);
      collectLeaves(value, fieldPath, ops);
    } else {
      const plain = readWriteValue(value, fieldPath, ops, 'anywhere');
      if (plain !== undefined) ops.sets.push({ path: fieldPath, value: plain });
    }
  }
}

/** update: keys are dotted field paths; each value replaces that field. delete() only at the top. */
export function readUpdateData(input: unknown): FieldOps {
  const ops = emptyOps();
  const map = requireMap(input, 'update');
  const paths: string[][] = [];
  for (const key of Object.keys(map)) {
    const path = parseFieldPath(key);
    checkDepth(path.length - 1, path);
    paths.push(path);
    const value = map[key];
    if (value instanceof FieldTransform) {
      readWriteValue(value, path, ops, 'anywhere');
    } else {
      const plain = readWriteValue(value, path, ops, 'never');
      if (plain !== undefined) ops.sets.push({ path, value: plain });
    }
  }
  checkNoPrefixConflicts(paths);
  return ops;
}

function checkNoPrefixConflicts(paths: string[][]): void {
  const seen = new Set(paths.map((p) => JSON.stringify(p)));
  for (const path of paths) {
    for (let n = 1; n < path.length; n++) {
      if (seen.has(JSON.stringify(path.slice(0, n)))) {
        throw invalidArgument(
          `Field "${path.slice(0, n).join('.')}" is written twice in one update`,
        );
      }
    }
  }
}
