/*
 * Puts the registration's calls to its local and remote data sources behind one error rule:
 * whatever they throw comes back as a `fail` outcome, so callers inspect the result instead of
 * catching. Each method awaits inside its try, since a promise returned unawaited would reject
 * past the catch.
 */
import type { AppContext } from '@app/core/app_context';
import { fail, success, type Outcome } from '@app/core/outcome';
import type { PickedFile } from '@app/platform/device/media/port';
import type { CountryState } from '@app/features/sign_in/domain/entities/country_state';
import type { RegistrationSubmission } from '@app/features/sign_in/domain/entities/registration_submission';
import type { User } from '@app/core/model/user';
import type { RegisterRepository } from '@app/features/sign_in/domain/repositories/register_repository';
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
      return fail(error);
    }
  }

  async registerUser(
    submission: RegistrationSubmission,
    uid: string,
  ): Promise<Outcome<User | null>> {
    try {
      // The remote source is optional, so an instance built without it can still serve the calls
      // that use the local one. Thrown inside the try, this error also reaches the caller as a
      // `fail`.
      if (!this.remoteDataSource) throw new Error('No backend to register with');
      return success(await this.remoteDataSource.registerUser(submission, uid));
    } catch (error) {
      return fail(error);
    }
  }

  async loadPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<Outcome<PickedFile | null>> {
    try {
      // All three arguments are booleans, so the compiler would not notice a swapped order.
      return success(await this.localDataSource.loadPhoto(fromCamera, photoMode, circularCrop));
    } catch (error) {
      return fail(error);
    }
  }
}
