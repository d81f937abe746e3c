import type { StoreUpdates } from './port';
import { createStoreUpdates } from './store_updates';

export { StoreUnavailableError, type StoreUpdates } from './port';

let current: StoreUpdates | undefined;

/** The store's update service in use, made from the platform's adapter on first use. */
export function storeUpdates(): StoreUpdates {
  current ??= createStoreUpdates();
  return current;
}

/** Puts another service in place (tests, other builds); the returned function restores the old. */
export function setStoreUpdates(updates: StoreUpdates): () => void {
  const previous = current;
  current = updates;
  return () => {
    current = previous;
  };
}
