import { isMapValue, valuesEqual } from '../store/values';
import type { MapValue, Value } from '../store/values';

/**
 * The field paths whose values differ between two versions of a document. Maps present on
 * both sides are compared key by key; anything else (a leaf, or a key present on one side
 * only) is one change at its own path.
 */
export function changedPaths(before: MapValue | null, after: MapValue | null): string[][] {
  const changes: string[][] = [];
  walk(before ?? {}, after ?? {}, [], changes);
  return changes;
}

function walk(before: MapValue, after: MapValue, prefix: string[], out: string[][]): void {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const a = Object.hasOwn(before, key) ? before[key] : undefined;
    const b = Object.hasOwn(after, key) ? after[key] : undefined;
    const path = [...prefix, key];
    if (a !== undefined && b !== undefined && isMapValue(a) && isMapValue(b)) {
      walk(a, b, path, out);
    } else if (a === undefined || b === undefined || !valuesEqual(a, b)) {
      out.push(path);
    }
  }
}

/** A pattern of dotted segments where "*" stands for any one key ("documents.*.file_url"). */
export function matchesPattern(path: readonly string[], pattern: string): boolean {
  const segments = pattern.split('.');
  if (path.length < segments.length) return false;
  return segments.every((segment, i) => segment === '*' || segment === path[i]);
}

/** Changes that no pattern covers; a change covers its path and everything under it. */
export function uncovered(changes: string[][], patterns: readonly string[]): string[][] {
  return changes.filter((path) => !patterns.some((pattern) => matchesPattern(path, pattern)));
}

/** The changes under one pattern. */
export function changesUnder(changes: string[][], pattern: string): string[][] {
  return changes.filter((path) => matchesPattern(path, pattern));
}

export function valueAt(data: MapValue | null, path: readonly string[]): Value | undefined {
  let current: Value | undefined = data ?? undefined;
  for (const segment of path) {
    if (current === undefined || !isMapValue(current) || !Object.hasOwn(current, segment)) {
      return undefined;
    }
    current = current[segment];
  }
  return current;
}

export function field(data: MapValue | null, dotted: string): Value | undefined {
  return valueAt(data, dotted.split('.'));
}
