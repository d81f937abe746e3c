import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeDocData, encodeDocData } from '../store/codec';
import type { DocData, PersistedChange, Persistence } from '../store';

export const DATABASE_FILE = 'documents.sqlite';

interface DocRow {
  path: string;
  data: string;
  version: number;
}

/**
 * Documents in one SQLite file. WAL with synchronous=NORMAL: a committed transaction is in the
 * WAL file (written to the operating system) before apply() returns, so it survives a crash or
 * kill of this process; only a power loss or OS crash can lose the last commits.
 */
export class SqlitePersistence implements Persistence {
  private readonly db: Database.Database;
  private readonly applyChanges: (version: number, changes: PersistedChange[]) => void;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DATABASE_FILE));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (
        key TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT OR IGNORE INTO meta (key, value) VALUES ('last_version', 0);
    `);
    const upsert = this.db.prepare(
      `INSERT INTO documents (path, data, version) VALUES (?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    const remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    const setVersion = this.db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
    this.applyChanges = this.db.transaction((version: number, changes: PersistedChange[]) => {
      for (const { path, data, version: docVersion } of changes) {
        if (data === null) remove.run(path);
        else upsert.run(path, JSON.stringify(encodeDocData(data)), docVersion);
      }
      setVersion.run(version);
    });
  }

  *loadAll(): Iterable<{ path: string; data: DocData; version: number }> {
    const rows = this.db
      .prepare('SELECT path, data, version FROM documents')
      .iterate() as Iterable<DocRow>;
    for (const row of rows) {
      yield { path: row.path, data: decodeDocData(JSON.parse(row.data)), version: row.version };
    }
  }

  lastVersion(): number {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'last_version'").get() as
      | { value: number }
      | undefined;
    return row?.value ?? 0;
  }

  apply(version: number, changes: PersistedChange[]): void {
    this.applyChanges(version, changes);
  }

  close(): void {
    this.db.close();
  }
}
