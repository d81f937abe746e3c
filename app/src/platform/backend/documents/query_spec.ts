// The description of a query that every adapter builds the same way and then runs its own way.
import { invalidArgument } from './errors';
import { fieldSegments } from './field_paths';
import type { OrderDirection, WhereOp } from './port';
import { toPlainValue, type PlainValue } from './write_data';

/**
 * Upper bound for the array given to an 'in' filter, enforced in withFilter.
 */
export const MAX_IN_VALUES = 30;
/**
 * Checked at run time because a caller can get past the WhereOp type, for instance with a cast or
 * from plain JavaScript.
 */
const OPS: ReadonlySet<string> = new Set<WhereOp>([
  '==',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'array-contains',
]);

export interface QueryFilter {
  field: string;
  op: WhereOp;
  value: PlainValue;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

export interface QuerySpec {
  /** A collection path; with `collectionGroup`, the id every collection of the group has. */
  collection: string;
  /** Every collection with the id `collection`, wherever it is. */
  collectionGroup?: boolean;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  limit?: number;
}

export function emptyQuery(collection: string): QuerySpec {
  return { collection, filters: [], orderBy: [] };
}

export function groupQuery(collectionId: string): QuerySpec {
  return { collection: collectionId, collectionGroup: true, filters: [], orderBy: [] };
}

/**
 * Returns a new spec with the filter appended and leaves the given one untouched, so one base
 * query can be extended in several directions. Filters keep the order of the calls.
 */
export function withFilter(spec: QuerySpec, field: string, op: WhereOp, value: unknown): QuerySpec {
  // The returned segments are dropped: the filter stores the field as the caller wrote it.
  fieldSegments(field);
  if (!OPS.has(op)) throw invalidArgument(`Unknown filter operator "${String(op)}"`);
  if (value === undefined) throw invalidArgument(`Filter on "${field}" has an undefined value`);
  // An empty array and one of 31 elements are both refused, and duplicates count towards the
  // limit. Elements are converted one by one, whereas the other operators convert their value as a
  // whole.
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
      throw invalidArgument(`'in' on "${field}" needs an array of 1 to ${MAX_IN_VALUES} values`);
    }
    const values = value.map((element) => toPlainValue(element, field));
    return { ...spec, filters: [...spec.filters, { field, op, value: values }] };
  }
  return { ...spec, filters: [...spec.filters, { field, op, value: toPlainValue(value, field) }] };
}

/**
 * Orders accumulate: the first call stays first in the list, and a later one is added after it.
 */
export function withOrder(
  spec: QuerySpec,
  field: string,
  direction: OrderDirection = 'asc',
): QuerySpec {
  fieldSegments(field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Order direction must be 'asc' or 'desc', not "${String(direction)}"`);
  }
  return { ...spec, orderBy: [...spec.orderBy, { field, direction }] };
}

/**
 * A later limit replaces an earlier one, so 10 followed by 5 leaves 5. Zero, negative numbers,
 * fractions and NaN all throw.
 */
export function withLimit(spec: QuerySpec, n: number): QuerySpec {
  if (!Number.isInteger(n) || n <= 0)
    throw invalidArgument(`limit() needs a positive integer, not ${n}`);
  return { ...spec, limit: n };
}
