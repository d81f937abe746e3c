// Every data field of a state holder, as plain values, so that two holders can be compared field by
// field: functions are left out, other registered holders appear by class name only, dates by day.
import { ChangeNotifier } from '../core/state/change_notifier';

/** Bookkeeping of the notifier base, not state that a worker could see. */
const notifierFields = new Set(['listeners', 'version']);
const maxDepth = 12;

export function holderState(holder: object, otherHolders: readonly object[]): unknown {
  const seen = new Set<object>();
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'function') return undefined;
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Date) return `date ${value.toDateString()}`;
    if (value !== holder && otherHolders.includes(value)) return `holder ${value.constructor.name}`;
    if (seen.has(value)) return 'seen before';
    if (depth > maxDepth) return 'too deep';
    seen.add(value);
    if (Array.isArray(value)) return value.map((entry) => walk(entry, depth + 1));
    if (value instanceof Map) {
      return [...value.entries()].map(([key, entry]) => [
        walk(key, depth + 1),
        walk(entry, depth + 1),
      ]);
    }
    if (value instanceof Set) return [...value].map((entry) => walk(entry, depth + 1));
    const fields: Record<string, unknown> = { class: value.constructor?.name ?? 'Object' };
    for (const [key, entry] of Object.entries(value)) {
      if (value instanceof ChangeNotifier && notifierFields.has(key)) continue;
      const walked = walk(entry, depth + 1);
      if (walked !== undefined) fields[key] = walked;
    }
    return fields;
  };
  return walk(holder, 0);
}
