/*
 * Joins the profile data source and the file storage for personal details and the profile photo.
 * Personal details take one call; a photo takes two, the upload that gives an address and then the
 * record update that stores it. Thrown errors are turned into results here, so callers need no
 * catch.
 */
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import type { PersonalInfoResult } from '@app/features/update_profile_info/domain/entities/personal_info_result';
import type { UpdatePersonalInfoRepository } from '@app/features/update_profile_info/domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';
import type { DocumentStorage } from './update_document_repository_impl';

export class UpdatePersonalInfoRepositoryImpl implements UpdatePersonalInfoRepository {
  constructor(
    private readonly remote: UpdateProfileRemoteDataSourceImpl,
    private readonly storage: DocumentStorage,
  ) {}

  async updatePersonalInfo(changes: DocumentData, uid: string): Promise<PersonalInfoResult> {
    try {
      // `changes` is altered on the way: once "updateUser" has answered a phone change, the phone,
      // country and prefix keys are deleted from it. A caller that needs them afterwards keeps a
      // copy.
      return await this.remote.updatePersonalInfo(changes, uid);
    } catch (error) {
      return { updated: false, error: errorText(error) };
    }
  }

  async uploadPhoto(file: FileData, path: string): Promise<Outcome<string | null>> {
    try {
      // Null is passed on inside a successful outcome, so it must be ruled out before the value
      // goes to `updatePhoto`.
      return success(await this.storage.uploadPhoto(file, path));
    } catch (error) {
      return fail(error);
    }
  }

  async updatePhoto(address: string, uid: string): Promise<Outcome<boolean>> {
    try {
      return success(await this.remote.updatePhoto(address, uid));
    } catch (error) {
      return fail(error);
    }
  }
}
