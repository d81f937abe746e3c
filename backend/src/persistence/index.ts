export { DATABASE_FILE, SqlitePersistence } from './sqlite-persistence';
export { openStore } from './open-store';
export { loadDocumentCacheBytes } from './settings';
