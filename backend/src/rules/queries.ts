import type { QuerySpec } from '../store';
import { valuesEqual } from '../store/values';
import type { Value } from '../store/values';

/** The query has the filter `field == value`, so every document it returns satisfies it. */
export function hasEquality(query: QuerySpec, field: string, value: Value): boolean {
  return query.filters.some(
    (f) => f.field === field && f.op === '==' && valuesEqual(f.value, value),
  );
}

/** The value of the query's `field == …` filter, when it has one. */
export function equalityValue(query: QuerySpec, field: string): Value | undefined {
  return query.filters.find((f) => f.field === field && f.op === '==')?.value;
}
