import type { AppContext } from '../../../../core/app_context';
import { failWithMessage, success, type Outcome } from '../../../../core/outcome';
import type { PickedFile } from '../../../../platform/device/media/port';
import type { CountryState } from '../../domain/entities/country_state';
import type { RegistrationSubmission } from '../../domain/entities/registration_submission';
import type { User } from '../../domain/entities/user';
import type { RegisterRepository } from '../../domain/repositories/register_repository';
import type { SignInLocalDataSourceImpl } from '../datasources/sign_in_local_data_source';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class RegisterRepositoryImpl implements RegisterRepository {
  constructor(
    private readonly localDataSource: SignInLocalDataSourceImpl,
    private readonly remoteDataSource?: SignInRemoteDataSourceImpl,
  ) {}

  async getStatesInfo(
    context: AppContext,
    shortName: string,
  ): Promise<Outcome<CountryState[] | null>> {
    try {
      return success(await this.localDataSource.getStatesInfo(context, shortName));
    } catch (error) {
      return failWithMessage(error);
    }
  }

  async registerUser(
    submission: RegistrationSubmission,
    uid: string,
  ): Promise<Outcome<User | null>> {
    try {
      if (!this.remoteDataSource) throw new Error('No backend to register with');
      return success(await this.remoteDataSource.registerUser(submission, uid));
    } catch (error) {
      return failWithMessage(error);
    }
  }

  async loadPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<Outcome<PickedFile | null>> {
    try {
      return success(await this.localDataSource.loadPhoto(fromCamera, photoMode, circularCrop));
    } catch (error) {
      return failWithMessage(error);
    }
  }
}
