import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeDocData } from '../store/codec';
import { docDataJson } from '../store/doc-json';
import type {
  DocData,
  PersistedChange,
  Persistence,
  StoredField,
  StoredReads,
  StoredRow,
} from '../store';
import { CheckpointSchedule } from './checkpoint-schedule';

export const DATABASE_FILE = 'documents.sqlite';

interface DocRow {
  path: string;
  data: string;
  version: number;
}

export interface SqlitePersistenceOptions {
  /** Quiet time after the last commit before the WAL is copied into the database file. */
  checkpointIdleMs?: number;
  /** Commits after which the WAL is checkpointed even without a quiet moment. */
  checkpointMaxCommits?: number;
}

/**
 * Documents in one SQLite file. WAL with synchronous=NORMAL: a committed transaction is in the
 * WAL file (written to the operating system) before apply() returns, so it survives a crash or
 * kill of this process; only a power loss or OS crash can lose the last commits.
 *
 * A commit of sets writes only its document rows: the last version is the highest document
 * version, or the `meta` row, which only commits with deletes (whose rows vanish) write.
 * The connection holds the file exclusively (no lock calls per commit; no other process can
 * open the file meanwhile), and the WAL is checkpointed when writes pause instead of inside the
 * commit that crosses a size limit.
 */
export class SqlitePersistence implements Persistence {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, number]>;
  private readonly applyChanges: (version: number, changes: PersistedChange[]) => void;
  private readonly checkpoints: CheckpointSchedule;
  readonly reads: StoredReads;
  /** Read once at open (a scan of every row), then kept by apply(): no one else writes the file. */
  private last: number;

  constructor(dataDir: string, options: SqlitePersistenceOptions = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DATABASE_FILE));
    this.db.pragma('locking_mode = EXCLUSIVE');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('wal_autocheckpoint = 0');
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
    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, data, version) VALUES (?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    const upsert = this.upsert;
    const remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    const setVersion = this.db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
    this.applyChanges = this.db.transaction((version: number, changes: PersistedChange[]) => {
      let deleted = false;
      for (const { path, data, version: docVersion } of changes) {
        if (data === null) {
          remove.run(path);
          deleted = true;
        } else {
          upsert.run(path, docDataJson(data), docVersion);
        }
      }
      if (deleted) setVersion.run(version);
    });
    // Keeps the meta row a true floor, so files stay readable by the one-row-per-commit rule.
    this.last = this.readLastVersion();
    setVersion.run(this.last);
    this.reads = new SqliteReads(this.db);
    this.checkpoints = new CheckpointSchedule(
      () => this.db.pragma('wal_checkpoint(PASSIVE)'),
      options.checkpointIdleMs ?? 200,
      options.checkpointMaxCommits ?? 10_000,
    );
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
    return this.last;
  }

  private readLastVersion(): number {
    const row = this.db
      .prepare(
        `SELECT max(
           coalesce((SELECT max(version) FROM documents), 0),
           coalesce((SELECT value FROM meta WHERE key = 'last_version'), 0)
         ) AS value`,
      )
      .get() as { value: number };
    return row.value;
  }

  apply(version: number, changes: PersistedChange[]): void {
    const only = changes.length === 1 ? changes[0] : undefined;
    // One statement commits by itself, atomically: no BEGIN/COMMIT round.
    if (only !== undefined && only.data !== null) {
      this.upsert.run(only.path, docDataJson(only.data), only.version);
    } else {
      this.applyChanges(version, changes);
    }
    this.last = Math.max(this.last, version);
    this.checkpoints.committed();
  }

  close(): void {
    this.checkpoints.stop();
    this.db.close();
  }
}

/** Rows read per statement when going through a collection. */
const PAGE_ROWS = 1000;

/** The store's reads: one document, or a collection page by page in path order. */
class SqliteReads implements StoredReads {
  private readonly one: Database.Statement<[string]>;
  private readonly page: Database.Statement<[string, string, string, number]>;
  private readonly fieldPage: Database.Statement<[FieldPageParams]>;

  constructor(private readonly db: Database.Database) {
    this.one = db.prepare('SELECT path, data AS text, version FROM documents WHERE path = ?');
    // Paths after the last one read, under "<collection>/" with no further "/".
    this.page = db.prepare(
      `SELECT path, data AS text, version FROM documents
       WHERE path > ? AND path < ? AND instr(substr(path, length(?) + 1), '/') = 0
       ORDER BY path LIMIT ?`,
    );
    // A map with a "$" key is stored wrapped ({"$map": ...}), which a JSON path cannot see
    // through: such documents come whole.
    this.fieldPage = db.prepare(
      `SELECT path, data -> @field AS text,
         CASE WHEN (data -> @field) IS NULL AND instr(data, '"$map"') > 0 THEN data END AS whole
       FROM documents
       WHERE path > @after AND path < @end AND instr(substr(path, length(@prefix) + 1), '/') = 0
       ORDER BY path LIMIT @limit`,
    );
  }

  *versions(): Iterable<{ path: string; version: number }> {
    const rows = this.db.prepare('SELECT path, version FROM documents').iterate();
    yield* rows as Iterable<{ path: string; version: number }>;
  }

  read(path: string): StoredRow | undefined {
    return this.one.get(path) as StoredRow | undefined;
  }

  collection(path: string): Iterable<StoredRow> {
    return pages<StoredRow>(path, (after, end, prefix) =>
      this.page.all(after, end, prefix, PAGE_ROWS),
    );
  }

  fieldOf(collection: string, field: readonly string[]): Iterable<StoredField> | undefined {
    // Plain names only: anything else is left to the store to find in decoded documents.
    if (!field.every((name) => /^[A-Za-z0-9_]+$/.test(name))) return undefined;
    const jsonPath = `$${field.map((name) => `."${name}"`).join('')}`;
    return pages<StoredField>(collection, (after, end, prefix) =>
      this.fieldPage.all({ field: jsonPath, after, end, prefix, limit: PAGE_ROWS }),
    );
  }
}

interface FieldPageParams {
  field: string;
  after: string;
  end: string;
  prefix: string;
  limit: number;
}

/**
 * The rows of one collection in path order, a page per statement, so no statement stays open
 * while the caller works and memory holds one page at a time.
 */
function* pages<Row extends { path: string }>(
  collection: string,
  read: (after: string, end: string, prefix: string) => unknown[],
): Iterable<Row> {
  const prefix = `${collection}/`;
  // '0' is the character after '/': every path under the prefix sorts before prefix-with-'0'.
  const end = `${collection}0`;
  let after = prefix;
  for (;;) {
    const rows = read(after, end, prefix) as Row[];
    yield* rows;
    if (rows.length < PAGE_ROWS) return;
    after = (rows[rows.length - 1] as Row).path;
  }
}
