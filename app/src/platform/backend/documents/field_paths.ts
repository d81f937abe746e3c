// Dotted field paths ("details.status") and reading values out of document data.
import { invalidArgument } from './errors';

export function fieldSegments(fieldPath: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw invalidArgument('A field path must be a non-empty string');
  }
  const segments = fieldPath.split('.');
  if (segments.some((s) => s === '')) {
    throw invalidArgument(`Invalid field path "${fieldPath}"`);
  }
  return segments;
}

function isMap(value: unknown): value is { [key: string]: unknown } {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/** The value at a dotted path, or undefined when any step is missing or not a map. */
export function readField(
  data: { [key: string]: unknown } | null | undefined,
  fieldPath: string,
): unknown {
  let current: unknown = data ?? undefined;
  for (const segment of fieldSegments(fieldPath)) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment))
      return undefined;
    current = current[segment];
  }
  return current;
}
