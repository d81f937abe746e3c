/*
 * Forwards personal data and photo changes to the repository with no logic of its own. A new photo
 * takes two calls: `uploadPhoto` stores the file, then `updatePhoto` records the address it
 * yielded.
 */
import type { Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import type { PersonalInfoResult } from '../entities/personal_info_result';
import type { UpdatePersonalInfoRepository } from '../repositories/update_profile_repositories';

export class UpdatePersonalInfo {
  constructor(private readonly repository: UpdatePersonalInfoRepository) {}

  call(changes: DocumentData, uid: string): Promise<PersonalInfoResult> {
    return this.repository.updatePersonalInfo(changes, uid);
  }

  uploadPhoto(file: FileData, path: string): Promise<Outcome<string | null>> {
    return this.repository.uploadPhoto(file, path);
  }

  /**
   * The address cannot be null, so a failed upload has to be handled before this call.
   */
  updatePhoto(address: string, uid: string): Promise<Outcome<boolean>> {
    return this.repository.updatePhoto(address, uid);
  }
}
