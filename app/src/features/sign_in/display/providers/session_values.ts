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
