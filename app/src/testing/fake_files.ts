// An in-process file store for tests: bytes kept in memory, download addresses per stored file.
import { checkedSegments } from '../platform/backend/files/file_data';
import {
  FilesError,
  type FileData,
  type FilesErrorCode,
  type FilesPort,
} from '../platform/backend/files/port';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
  /** Changes with every upload, as a new download token does. */
  version: number;
}

export class FakeFiles implements FilesPort {
  private readonly files = new Map<string, StoredFile>();
  private readonly localFiles = new Map<string, Uint8Array>();
  private nextFailure: FilesError | null = null;
  private uploads = 0;

  // ---- test hooks ----

  /** A file on the "device" that putFile can read by its address (camera, picker results). */
  addLocalFile(uri: string, bytes: Uint8Array): void {
    this.localFiles.set(uri, bytes);
  }

  failNext(code: FilesErrorCode, message = `Simulated ${code}`): void {
    this.nextFailure = new FilesError(code, message);
  }

  file(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  // ---- the port ----

  async putFile(path: string, data: FileData, contentType: string): Promise<void> {
    this.takeFailure();
    checkedSegments(path);
    const bytes = await this.bytesOf(data);
    this.uploads += 1;
    this.files.set(path, { bytes, contentType, version: this.uploads });
  }

  async getDownloadURL(path: string): Promise<string> {
    this.takeFailure();
    checkedSegments(path);
    const file = this.files.get(path);
    if (!file) throw new FilesError('not-found', `No file at ${path}`);
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    return `https://files.test/${encoded}?token=v${file.version}`;
  }

  private async bytesOf(data: FileData): Promise<Uint8Array> {
    if (data instanceof Uint8Array) return new Uint8Array(data);
    if ('uri' in data) {
      const bytes = this.localFiles.get(data.uri);
      if (!bytes) throw new FilesError('not-found', `No local file ${data.uri}`);
      return new Uint8Array(bytes);
    }
    return new Uint8Array(await data.arrayBuffer());
  }

  private takeFailure(): void {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
  }
}
