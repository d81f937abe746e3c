import { FirebaseConfig } from '@app/core/firebase_config';
import { devLog } from '@app/core/log';
import { errorText } from '@app/core/outcome';
import type { FileData } from '@app/platform/backend/files/port';

/** Stores the worker's files (photo, documents) and gives their download addresses. */
export class FileUploadRemoteDataSourceImpl {
  /** Stores the file at the path and gives its download address; null when that failed. */
  async uploadPhoto(file: FileData, path: string): Promise<string | null> {
    try {
      const storage = FirebaseConfig.storage;
      await storage.putFile(path, file, contentTypeOf(file));
      return await storage.getDownloadURL(path);
    } catch (error) {
      devLog('SignInRemoteDataSource, uploadProfilePhoto error: ' + errorText(error));
      return null;
    }
  }
}

function contentTypeOf(file: FileData): string {
  if (file instanceof Blob) return file.type || 'application/octet-stream';
  if ('mimeType' in file && typeof file.mimeType === 'string') return file.mimeType;
  return 'application/octet-stream';
}
