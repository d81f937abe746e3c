import type { StoreUpdates } from './port';
import { createStoreUpdates } from './store_updates';

export { StoreUnavailableError, type StoreUpdates } from './port';
import { swappable } from '@app/platform/swappable';

const current = swappable(createStoreUpdates);

/** The store's update service in use, made from the platform's adapter on first use. */
export function storeUpdates(): StoreUpdates {
  return current.get();
}

/** Puts another service in place (tests, other builds); the returned function restores the old. */
export function setStoreUpdates(updates: StoreUpdates): () => void {
  return current.set(updates);
}
