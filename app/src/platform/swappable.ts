/** A service made on first use that a test (or another build) can put another in place of. */
export interface Swappable<T> {
  /** The one in use; the first call makes it. */
  get(): T;
  /** Puts another in place; the returned function brings back the one before. */
  set(replacement: T): () => void;
}

export function swappable<T>(create: () => T): Swappable<T> {
  let current: { readonly value: T } | undefined;
  return {
    get() {
      current ??= { value: create() };
      return current.value;
    },
    set(replacement) {
      const previous = current;
      current = { value: replacement };
      return () => {
        current = previous;
      };
    },
  };
}
