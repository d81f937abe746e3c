/*
 * Computes a field's value after a transform, building a new array for the array kinds instead of
 * changing the current one. A current value of the wrong type, or none, counts as 0 or as an empty
 * list.
 */
import type { Timestamp, Transform, Value } from './values';
import { valuesEqual } from './values';

type ValueTransform = Exclude<Transform, { kind: 'delete' }>;

/** The new field value after a transform; `current` is the field after the write's plain values. */
export function applyTransform(
  current: Value | undefined,
  transform: ValueTransform,
  writeTime: Timestamp,
): Value {
  switch (transform.kind) {
    case 'increment':
      return (typeof current === 'number' ? current : 0) + transform.by;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        // Testing against the growing result also drops repeats among the new elements: [1] with
        // 2, 2 gives [1, 2].
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return result;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((existing) => !transform.elements.some((e) => valuesEqual(existing, e)))
        : [];
    case 'serverTimestamp':
      return writeTime;
  }
}
