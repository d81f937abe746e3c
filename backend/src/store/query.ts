/*
 * Turns an unknown query object into a checked Query, then filters, sorts and cuts documents with
 * it. readQuery validates its input up front and throws on bad input, which lets the matching code
 * cast values without testing them again. runQuery keeps the documents that matchesQuery accepts,
 * sorts them with compareQueryDocs and applies the limit last. Matching has to come before
 * comparing, because the comparison assumes that each order field exists in both documents.
 */
import { invalidArgument } from './errors';
import { getField, parseFieldPath } from './field-path';
import { isPlainObject, readValue } from './input';
import { validateCollectionId, validateCollectionPath } from './paths';
import type { FilterOp } from './types';
import type { DocData, Value } from './values';
import { compareStrings, compareValues, typeOrder, valuesEqual } from './values';

const MAX_IN_VALUES = 30;
const OPS: ReadonlySet<string> = new Set(['==', '<', '<=', '>', '>=', 'in', 'array-contains']);
/**
 * Operators that need an ordering; readFilter refuses null and NaN as their operand.
 */
const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

export interface QueryFilter {
  field: string;
  path: string[];
  op: FilterOp;
  value: Value;
}

/** A checked query with parsed field paths; filter values are private copies. */
export interface Query {
  /** A collection path, or the collection id of a group query. */
  collection: string;
  /** Every collection whose id is `collection`. */
  group: boolean;
  filters: QueryFilter[];
  orderBy: { path: string[]; desc: boolean }[];
  limit: number | undefined;
  /** Ties are broken by document id in the direction of the last explicit order. */
  idDesc: boolean;
}

/** A document as queries see it. */
export interface QueryDoc {
  path: string;
  id: string;
  data: DocData;
  version: number;
}

function readList(input: unknown, what: string): unknown[] {
  // An absent list counts as empty, so a query may omit its filters or orders; null is refused
  // because it is not an array.
  if (input === undefined) return [];
  if (!Array.isArray(input)) throw invalidArgument(`Query ${what} must be a list`);
  return input;
}

function readFilter(input: unknown): QueryFilter {
  if (!isPlainObject(input)) throw invalidArgument('A query filter must be a map');
  const { field, op } = input;
  const path = parseFieldPath(field);
  if (typeof op !== 'string' || !OPS.has(op)) {
    throw invalidArgument(`Unknown query operator "${String(op)}"`);
  }
  const value = readValue(input.value, path, 0);
  // An array is also a valid operand for '=='. Only 'in' reads it as a list of alternatives, and
  // filterMatches relies on this check when it casts the value to an array.
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES) {
      throw invalidArgument(`'in' needs a list of 1 to ${MAX_IN_VALUES} values`);
    }
  }
  if (RANGE_OPS.has(op) && (value === null || Number.isNaN(value))) {
    throw invalidArgument(`Null and NaN only support '==' comparisons`);
  }
  return { field: field as string, path, op: op as FilterOp, value };
}

function readOrder(input: unknown): { path: string[]; desc: boolean } {
  if (!isPlainObject(input)) throw invalidArgument('A query order must be a map');
  const { field, direction } = input;
  // An absent direction is accepted and means ascending.
  if (direction !== undefined && direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`Unknown order direction "${String(direction)}"`);
  }
  return { path: parseFieldPath(field), desc: direction === 'desc' };
}

/** Checks an untrusted query; throws invalid-argument. */
export function readQuery(input: unknown): Query {
  if (!isPlainObject(input)) throw invalidArgument('A query must be a map');
  const { collectionGroup } = input;
  if (collectionGroup !== undefined && typeof collectionGroup !== 'boolean') {
    throw invalidArgument('collectionGroup must be a boolean');
  }
  const group = collectionGroup === true;
  const collection = group
    ? validateCollectionId(input.collection)
    : validateCollectionPath(input.collection);
  const filters = readList(input.filters, 'filters').map(readFilter);
  const orderBy = readList(input.orderBy, 'orderBy').map(readOrder);
  const { limit } = input;
  // Number.isInteger is false for strings, NaN and infinities too, so the cast to number in the
  // result holds.
  if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) <= 0)) {
    throw invalidArgument('A query limit must be a positive integer');
  }
  // Undefined when there are no orders, which leaves ids ascending. With a ascending and then b
  // descending, idDesc is true, so documents that tie on both come out from highest id to lowest.
  const last = orderBy[orderBy.length - 1];
  return {
    collection,
    group,
    filters,
    orderBy,
    limit: limit as number | undefined,
    idDesc: last ? last.desc : false,
  };
}

function filterMatches(filter: QueryFilter, data: DocData): boolean {
  const v = getField(data, filter.path);
  // A missing field fails whatever the operator, whereas a stored null is present and can match
  // '=='.
  if (v === undefined) return false;
  const target = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(v, target);
    case 'in':
      // The whole field is compared with each alternative: a field [1] matches in [[1]] but not in
      // [1].
      return (target as Value[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, target));
    default: {
      // Range filters never match across types, nor NaN.
      if (typeOrder(v) !== typeOrder(target) || Number.isNaN(v)) return false;
      const c = compareValues(v, target);
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** Whether a document belongs to the query's result (before the limit). */
export function matchesQuery(query: Query, data: DocData): boolean {
  // Filters combine as "and"; an empty list accepts the document.
  for (const filter of query.filters) if (!filterMatches(filter, data)) return false;
  // Documents lacking an order field are left out.
  for (const order of query.orderBy) if (getField(data, order.path) === undefined) return false;
  return true;
}

export function compareQueryDocs(query: Query, a: QueryDoc, b: QueryDoc): number {
  for (const order of query.orderBy) {
    // The casts hold only for documents that passed matchesQuery, which drops those lacking an
    // order field.
    const c = compareValues(
      getField(a.data, order.path) as Value,
      getField(b.data, order.path) as Value,
    );
    if (c !== 0) return order.desc ? -c : c;
  }
  // Across collections, documents are told apart by their whole path.
  const c = query.group ? comparePaths(a.path, b.path) : compareStrings(a.id, b.id);
  return query.idDesc ? -c : c;
}

export function runQuery(query: Query, docs: Iterable<QueryDoc>): QueryDoc[] {
  const result: QueryDoc[] = [];
  for (const doc of docs) if (matchesQuery(query, doc.data)) result.push(doc);
  // Sorting the whole result before slicing is what makes the limit keep the first documents in
  // query order rather than the first ones iterated.
  result.sort((a, b) => compareQueryDocs(query, a, b));
  return query.limit === undefined ? result : result.slice(0, query.limit);
}

/** Orders document paths segment by segment, as collection-group results are ordered. */
function comparePaths(a: string, b: string): number {
  // Comparing whole strings would put "a-b/x" before "a/x", because "-" sorts below "/". By
  // segment, "a" is a prefix of "a-b" and comes first.
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i] as string, y[i] as string);
    if (c !== 0) return c;
  }
  // When one path is a prefix of the other, the shorter sorts first.
  return x.length - y.length;
}
