import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  readdirSync,
  type ReadStream,
} from 'node:fs';
import { once } from 'node:events';
import { rename, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { newSecretToken, sha256 } from '../auth/ids';
import { receiveBody, tooLarge } from '../auth/http';
import { defaultStorageLimits, type StorageLimits } from './settings';
import { checkStoragePath } from './storage-paths';
import { type UploadBudget, UploadLimits } from './upload-limits';

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  /** Unguessable token of the download address. */
  token: string;
  updatedAt: number;
}

interface Row {
  path: string;
  file_name: string;
  content_type: string;
  size: number;
  token: string;
  updated_at: number;
  owner: string | null;
}

const fallbackType = 'application/octet-stream';

/** A media type as sent by a client, or the generic one when it does not look like one. */
export function cleanContentType(header: string | undefined): string {
  const value = header?.trim() ?? '';
  const token = '[A-Za-z0-9!#$&^_.+-]+';
  const shape = new RegExp(`^${token}/${token}(\\s*;\\s*${token}=("[^"\\r\\n]*"|${token}))*$`);
  return value.length <= 200 && shape.test(value) ? value : fallbackType;
}

/**
 * Stored files: bytes in one folder under names derived from a hash of the storage path (so
 * no path can reach outside it), metadata in SQLite. Each upload gets a new name and a new
 * download token; the old bytes are removed once the metadata points to the new ones.
 * A file uploaded by a worker counts against that worker's quota (`owner`).
 */
export class FileStore {
  private readonly limits: UploadLimits;

  constructor(
    private readonly db: Database,
    private readonly dir: string,
    readonly maxBytes: number,
    private readonly now: () => number,
    storageLimits: StorageLimits = defaultStorageLimits,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_files (
      path TEXT PRIMARY KEY,
      file_name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    // Files stored before quotas were kept count against nobody.
    const columns = db.prepare('PRAGMA table_info(storage_files)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'owner')) {
      db.exec('ALTER TABLE storage_files ADD COLUMN owner TEXT');
    }
    db.exec('CREATE INDEX IF NOT EXISTS storage_files_owner ON storage_files (owner)');
    this.limits = new UploadLimits(storageLimits, dir, now);
    this.sweep();
  }

  /** Bytes of the files `owner` uploaded, but for the one at `exceptPath` (being replaced). */
  storedBy(owner: string, exceptPath: string): number {
    const row = this.db
      .prepare(
        'SELECT coalesce(sum(size), 0) AS bytes FROM storage_files WHERE owner = ? AND path != ?',
      )
      .get(owner, exceptPath) as { bytes: number };
    return row.bytes;
  }

  get(storagePath: string): StoredFile | null {
    const row = this.row(storagePath);
    return row === undefined ? null : fromRow(row);
  }

  open(storagePath: string): ReadStream | null {
    const row = this.row(storagePath);
    return row === undefined ? null : createReadStream(path.join(this.dir, row.file_name));
  }

  /**
   * Stores a request body; a body over the limit or the owner's quota is refused (413), an
   * upload while the disk is nearly full too (507), and nothing is kept.
   */
  async putStream(
    storagePath: string,
    contentType: string,
    req: IncomingMessage,
    owner: string | null = null,
  ): Promise<StoredFile> {
    checkStoragePath(storagePath);
    const declared = Number(req.headers['content-length']);
    const budget = this.limits.begin(
      owner,
      () => (owner === null ? 0 : this.storedBy(owner, storagePath)),
      Number.isSafeInteger(declared) && declared > 0 ? declared : 0,
    );
    try {
      return await this.receive(storagePath, contentType, req, owner, budget);
    } finally {
      budget.end();
    }
  }

  private async receive(
    storagePath: string,
    contentType: string,
    req: IncomingMessage,
    owner: string | null,
    budget: UploadBudget,
  ): Promise<StoredFile> {
    const fileName = this.newFileName(storagePath);
    const temp = path.join(this.dir, `${fileName}.tmp`);
    const out = createWriteStream(temp, { mode: 0o600 });
    let outError: unknown = null;
    // 'close' follows both a finished and a destroyed stream.
    const closed = new Promise<void>((resolve, reject) => {
      out.on('error', (error) => {
        outError = error;
        reject(error);
      });
      out.on('close', resolve);
    });
    closed.catch(() => undefined);
    let size = 0;
    try {
      await receiveBody(req, this.maxBytes, (chunk) => {
        if (outError !== null) throw outError;
        budget.add(chunk.length);
        size += chunk.length;
        if (out.write(chunk)) return;
        return once(out, 'drain').then(() => undefined);
      });
      out.end();
      await closed;
      await rename(temp, path.join(this.dir, fileName));
    } catch (error) {
      out.destroy();
      await closed.catch(() => undefined);
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return this.record(storagePath, fileName, contentType, size, owner);
  }

  /** Server-side upload (staff CLI, seed data). */
  async putFile(storagePath: string, bytes: Uint8Array, contentType: string): Promise<StoredFile> {
    checkStoragePath(storagePath);
    if (bytes.byteLength > this.maxBytes) throw tooLarge(this.maxBytes);
    this.limits.begin(null, () => 0, bytes.byteLength).end();
    const fileName = this.newFileName(storagePath);
    const temp = path.join(this.dir, `${fileName}.tmp`);
    try {
      await writeFile(temp, bytes, { mode: 0o600 });
      await rename(temp, path.join(this.dir, fileName));
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return this.record(
      storagePath,
      fileName,
      cleanContentType(contentType),
      bytes.byteLength,
      null,
    );
  }

  private async record(
    storagePath: string,
    fileName: string,
    contentType: string,
    size: number,
    owner: string | null,
  ): Promise<StoredFile> {
    const previous = this.row(storagePath);
    const file: StoredFile = {
      path: storagePath,
      contentType,
      size,
      token: newSecretToken(),
      updatedAt: this.now(),
    };
    this.db
      .prepare(
        `INSERT INTO storage_files
           (path, file_name, content_type, size, token, updated_at, owner)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET file_name = excluded.file_name,
           content_type = excluded.content_type, size = excluded.size, token = excluded.token,
           updated_at = excluded.updated_at, owner = excluded.owner`,
      )
      .run(storagePath, fileName, contentType, size, file.token, file.updatedAt, owner);
    if (previous !== undefined && previous.file_name !== fileName) {
      await unlink(path.join(this.dir, previous.file_name)).catch(() => undefined);
    }
    return file;
  }

  private newFileName(storagePath: string): string {
    return `${sha256(storagePath).slice(0, 40)}-${randomBytes(6).toString('hex')}`;
  }

  private row(storagePath: string): Row | undefined {
    return this.db.prepare('SELECT * FROM storage_files WHERE path = ?').get(storagePath) as
      | Row
      | undefined;
  }

  /** Removes what an interrupted upload or replacement left behind. */
  private sweep(): void {
    const known = new Set(
      (this.db.prepare('SELECT file_name FROM storage_files').all() as { file_name: string }[]).map(
        (row) => row.file_name,
      ),
    );
    for (const name of readdirSync(this.dir)) {
      if (!known.has(name) && /^[0-9a-f]{40}-[0-9a-f]{12}(\.tmp)?$/.test(name)) {
        void unlink(path.join(this.dir, name)).catch(() => undefined);
      }
    }
  }
}

function fromRow(row: Row): StoredFile {
  return {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    updatedAt: row.updated_at,
  };
}
