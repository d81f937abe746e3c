import { DocumentStore } from '../store';
import type { DocumentStoreOptions } from '../store';
import { SqlitePersistence } from './sqlite-persistence';

/** A document store kept in `dataDir/documents.sqlite`, reading documents from it as needed. */
export function openStore(
  dataDir: string,
  options: Omit<DocumentStoreOptions, 'persistence'> = {},
): DocumentStore {
  return new DocumentStore({ ...options, persistence: new SqlitePersistence(dataDir) });
}
