import { errorText } from '../../../../core/outcome';
import type { DocumentData } from '../../../../platform/backend/documents/port';
import type { PersonalInfoResult } from '../../domain/entities/personal_info_result';
import type { UpdatePersonalInfoRepository } from '../../domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';

export class UpdatePersonalInfoRepositoryImpl implements UpdatePersonalInfoRepository {
  constructor(private readonly remote: UpdateProfileRemoteDataSourceImpl) {}

  async updatePersonalInfo(changes: DocumentData, uid: string): Promise<PersonalInfoResult> {
    try {
      return await this.remote.updatePersonalInfo(changes, uid);
    } catch (error) {
      return { updated: false, error: errorText(error) };
    }
  }
}
