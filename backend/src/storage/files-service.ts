import type { IncomingMessage } from 'node:http';
import { sameText } from '../auth/ids';
import { isStaff, type Principal } from '../auth/principal';
import type { ReadStream } from 'node:fs';
import type { FileStore, StoredFile } from './file-store';
import { storagePathToUrl } from './storage-paths';

/** Stored files and their download addresses. */
export class FilesService {
  constructor(
    private readonly store: FileStore,
    private readonly baseUrl: () => string,
  ) {}

  get maxBytes(): number {
    return this.store.maxBytes;
  }

  downloadUrl(file: StoredFile): string {
    return `${this.baseUrl()}/files/${storagePathToUrl(file.path)}?token=${file.token}`;
  }

  /** The address of a stored file, or null when nothing is stored there. */
  urlOf(storagePath: string): string | null {
    const file = this.store.get(storagePath);
    return file === null ? null : this.downloadUrl(file);
  }

  /** A worker's upload counts against their quota and upload rate; the staff's against none. */
  upload(
    storagePath: string,
    contentType: string,
    req: IncomingMessage,
    by: Principal,
  ): Promise<StoredFile> {
    return this.store.putStream(storagePath, contentType, req, isStaff(by) ? null : by.uid);
  }

  /** Server-side upload for the staff CLI and seed data; gives the download address. */
  async putFile(storagePath: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return this.downloadUrl(await this.store.putFile(storagePath, bytes, contentType));
  }

  /** The file and its bytes when the token is the file's current one. */
  openWithToken(
    storagePath: string,
    token: string,
  ): { file: StoredFile; stream: ReadStream } | null {
    const file = this.store.get(storagePath);
    if (file === null || !sameText(token, file.token)) return null;
    const stream = this.store.open(storagePath);
    return stream === null ? null : { file, stream };
  }
}
