/*
 * Forwards the two steps of saving a document to the repository: the file upload and the write of
 * the `Document` for a `uid`. Neither step starts the other, so their order is up to the caller.
 */
import type { Outcome } from '@app/core/outcome';
import type { FileData } from '@app/platform/backend/files/port';
import type { Document } from '@app/core/model/document';
import type { UpdateDocumentRepository } from '../repositories/update_profile_repositories';

export class UpdateDocument {
  constructor(private readonly repository: UpdateDocumentRepository) {}

  call(document: Document, uid: string): Promise<Outcome<boolean>> {
    return this.repository.updateDocument(document, uid);
  }

  uploadDoc(file: FileData, path: string): Promise<Outcome<string | null>> {
    return this.repository.uploadDocument(file, path);
  }
}
