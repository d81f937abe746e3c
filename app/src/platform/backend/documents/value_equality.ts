// Equality of stored values, as the hosted database compares them.
import { GeoPoint, Timestamp } from './values';
import type { PlainValue } from './write_data';

export function valuesEqual(a: PlainValue, b: PlainValue): boolean {
  if (a === b) return true;
  // === has already failed, so two numbers can only be equal here if both are NaN.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i] ?? null))
    );
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // Here a is a map. Without this line {} would equal [], since neither has keys.
  if (Array.isArray(b) || b instanceof Timestamp || b instanceof GeoPoint) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // The key counts match, so finding each key of a in b is enough: {x: 1} against {y: 1} fails
  // because b.x is undefined.
  return keys.every((k) => {
    const x = a[k];
    const y = b[k];
    return x !== undefined && y !== undefined && valuesEqual(x, y);
  });
}
