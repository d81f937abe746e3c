import type { Outcome } from '../../../../core/outcome';
import type { FileData } from '../../../../platform/backend/files/port';
import type { Document } from '../../../sign_in/domain/entities/document';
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
