// Files port over the hosted file store.
import type { FirebaseApp } from 'firebase/app';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { checkedSegments, readFileData } from '../file_data';
import { FilesError, type FileData, type FilesErrorCode, type FilesPort } from '../port';
import { defaultFetch, type FetchLike } from '@app/platform/backend/http/http_client';

/**
 * Several storage codes share one port code; a code without an entry is reported as 'internal'.
 */
const CODES: Readonly<Record<string, FilesErrorCode>> = {
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'permission-denied',
  'storage/object-not-found': 'not-found',
  'storage/bucket-not-found': 'not-found',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-format': 'invalid-argument',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/quota-exceeded': 'too-large',
};

/**
 * A FilesError passes unchanged, so the codes set by checkedSegments and readFileData survive the
 * catch blocks below. Anything else is judged by its code property.
 */
function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  // The optional access covers a thrown null or undefined.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new FilesError((typeof code === 'string' && CODES[code]) || 'internal', message);
}

export class FirebaseFilesAdapter implements FilesPort {
  private readonly storage: FirebaseStorage;

  constructor(
    app: FirebaseApp,
    private readonly fetchImpl: FetchLike = defaultFetch,
  ) {
    this.storage = getStorage(app);
  }

  async putFile(path: string, data: FileData, contentType: string): Promise<void> {
    try {
      // Runs before the data is read, so a bad path costs neither a read nor an upload. Inside the
      // try, its error takes the same way out as the others.
      checkedSegments(path);
      const bytes = await readFileData(data, this.fetchImpl);
      await uploadBytes(ref(this.storage, path), bytes, { contentType });
    } catch (error) {
      throw toFilesError(error);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      checkedSegments(path);
      // The await matters: returning the bare promise would let a rejection leave the method
      // without passing through the catch.
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw toFilesError(error);
    }
  }
}
