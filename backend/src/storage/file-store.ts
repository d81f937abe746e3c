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
import { checkStoragePath } from './storage-paths';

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
 */
export class FileStore {
  constructor(
    private readonly db: Database,
    private readonly dir: string,
    readonly maxBytes: number,
    private readonly now: () => number,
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
    this.sweep();
  }

  get(storagePath: string): StoredFile | null {
    const row = this.row(storagePath);
    return row === undefined ? null : fromRow(row);
  }

  open(storagePath: string): ReadStream | null {
    const row = this.row(storagePath);
    return row === undefined ? null : createReadStream(path.join(this.dir, row.file_name));
  }

  /** Stores a request body; a body over the limit is refused (413) and nothing is kept. */
  async putStream(
    storagePath: string,
    contentType: string,
    req: IncomingMessage,
  ): Promise<StoredFile> {
    checkStoragePath(storagePath);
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
    return this.record(storagePath, fileName, contentType, size);
  }

  /** Server-side upload (staff CLI, seed data). */
  async putFile(storagePath: string, bytes: Uint8Array, contentType: string): Promise<StoredFile> {
    checkStoragePath(storagePath);
    if (bytes.byteLength > this.maxBytes) throw tooLarge(this.maxBytes);
    const fileName = this.newFileName(storagePath);
    const temp = path.join(this.dir, `${fileName}.tmp`);
    try {
      await writeFile(temp, bytes, { mode: 0o600 });
      await rename(temp, path.join(this.dir, fileName));
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return this.record(storagePath, fileName, cleanContentType(contentType), bytes.byteLength);
  }

  private async record(
    storagePath: string,
    fileName: string,
    contentType: string,
    size: number,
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
        `INSERT INTO storage_files (path, file_name, content_type, size, token, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET file_name = excluded.file_name,
           content_type = excluded.content_type, size = excluded.size, token = excluded.token,
           updated_at = excluded.updated_at`,
      )
      .run(storagePath, fileName, contentType, size, file.token, file.updatedAt);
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
