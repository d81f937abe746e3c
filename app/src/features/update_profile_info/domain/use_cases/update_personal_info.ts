import type { DocumentData } from '../../../../platform/backend/documents/port';
import type { PersonalInfoResult } from '../entities/personal_info_result';
import type { UpdatePersonalInfoRepository } from '../repositories/update_profile_repositories';

export class UpdatePersonalInfo {
  constructor(private readonly repository: UpdatePersonalInfoRepository) {}

  call(changes: DocumentData, uid: string): Promise<PersonalInfoResult> {
    return this.repository.updatePersonalInfo(changes, uid);
  }
}
