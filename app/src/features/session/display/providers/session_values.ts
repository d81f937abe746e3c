/** Two messaging-id lists are the same when equal element by element, order included. */
export function sameIdList(previous: unknown, next: unknown): boolean {
  if (previous === next) return true;
  if (!Array.isArray(previous) || !Array.isArray(next)) return false;
  return previous.length === next.length && previous.every((id, index) => id === next[index]);
}

/** The text up to the first separator (all of it when there is none). */
export function textBefore(text: string, separator: string): string {
  const index = text.indexOf(separator);
  return index < 0 ? text : text.slice(0, index);
}

/** Orders by name, letter case aside. */
export function byName<T extends { name: string }>(a: T, b: T): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}
