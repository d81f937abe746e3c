/*
 * Reads and writes nested map values along a path of segments. A dotted string becomes such a path
 * in parseFieldPath, and the other functions walk it one own property at a time, so an inherited
 * name such as "constructor" does not pass for a field. The writers change the given map in place.
 */
import { invalidArgument } from './errors';
import type { MapValue, Value } from './values';
import { isMapValue } from './values';

/** Splits a dotted field path ("details.status"); every segment must be non-empty. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) {
    throw invalidArgument('A field path must be a non-empty string');
  }
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw invalidArgument(`Invalid field path "${field}"`);
  return segments;
}

/** Own-property assignment that also works for the key "__proto__". */
export function setOwn<T>(target: { [key: string]: T }, key: string, value: T): void {
  // Plain assignment to this key would set the object's prototype and store no field.
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/**
 * An empty path returns `data` itself, and the result is the value held in the map, not a copy.
 */
export function getField(data: MapValue, path: readonly string[]): Value | undefined {
  let current: Value = data;
  for (const segment of path) {
    if (!isMapValue(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment] as Value;
  }
  return current;
}

/** Sets a field in a map the caller owns, creating (or replacing non-map) intermediate maps. */
export function setField(data: MapValue, path: readonly string[], value: Value): void {
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const segment = path[i] as string;
    // With {a: 1} and the path a, b, the 1 gives way to a new map: {a: {b: 2}}.
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (isMapValue(next)) {
      current = next;
    } else {
      const created: MapValue = {};
      setOwn(current, segment, created);
      current = created;
    }
  }
  setOwn(current, path[path.length - 1] as string, value);
}

/**
 * Does nothing when a step is missing or not a map; parents left empty stay.
 */
export function deleteField(data: MapValue, path: readonly string[]): void {
  let current: Value = data;
  for (let i = 0; i < path.length - 1; i++) {
    const segment = path[i] as string;
    if (!isMapValue(current) || !Object.hasOwn(current, segment)) return;
    current = current[segment] as Value;
  }
  if (isMapValue(current)) delete current[path[path.length - 1] as string];
}
