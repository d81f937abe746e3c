/*
 * Covers the two halves of replacing a document: storing the file and pointing the employee record
 * at it. The halves are separate calls, so the caller keeps the order, upload first and record
 * second.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { FileData } from '@app/platform/backend/files/port';
import type { Document } from '@app/core/model/document';
import type { UpdateDocumentRepository } from '@app/features/update_profile_info/domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';

/** The storage upload the registration uses: the download address, null on failure. */
export interface DocumentStorage {
  uploadPhoto(file: FileData, path: string): Promise<string | null>;
}

export class UpdateDocumentRepositoryImpl implements UpdateDocumentRepository {
  constructor(
    private readonly remote: UpdateProfileRemoteDataSourceImpl,
    private readonly storage: DocumentStorage,
  ) {}

  async updateDocument(document: Document, uid: string): Promise<Outcome<boolean>> {
    try {
      // The data source writes `document.filePath` as the file's address and sets the approval
      // back to pending, so the path must already hold the uploaded file's address.
      return success(await this.remote.updateDocument(document, uid));
    } catch (error) {
      return fail(error);
    }
  }

  async uploadDocument(file: FileData, path: string): Promise<Outcome<string | null>> {
    try {
      // A null from the storage is wrapped like an address, so callers test the value as well as
      // the outcome.
      return success(await this.storage.uploadPhoto(file, path));
    } catch (error) {
      return fail(error);
    }
  }
}
