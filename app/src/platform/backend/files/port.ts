// The files port: storing a file at a path of the file store and reading its download address.

/** Bytes in memory, or a local file (camera, picker) by its address. */
export type FileData = Blob | Uint8Array | { uri: string };

export interface FilesPort {
  putFile(path: string, data: FileData, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}

export type FilesErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'too-large'
  | 'unavailable'
  | 'internal';

export class FilesError extends Error {
  readonly code: FilesErrorCode;

  constructor(code: FilesErrorCode, message: string) {
    super(message);
    this.name = 'FilesError';
    this.code = code;
    Object.setPrototypeOf(this, FilesError.prototype);
  }
}
