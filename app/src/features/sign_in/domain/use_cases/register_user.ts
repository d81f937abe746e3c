/*
 * Passes three requests of the registration, creating the user, listing a country's states and
 * picking a photo, straight to one repository, keeping no state and adding no checks.
 */
import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';
import type { PickedFile } from '@app/platform/device/media/port';
import type { CountryState } from '../entities/country_state';
import type { RegistrationSubmission } from '../entities/registration_submission';
import type { User } from '@app/core/model/user';
import type { RegisterRepository } from '../repositories/register_repository';

/** The registration's backend, asset and picker side. */
export class RegisterUser {
  constructor(private readonly repository: RegisterRepository) {}

  /**
   * The outcome can be ok and still hold null, so callers check the user as well as the result.
   */
  call(submission: RegistrationSubmission, uid: string): Promise<Outcome<User | null>> {
    return this.repository.registerUser(submission, uid);
  }

  getStatesCall(context: AppContext, shortName: string): Promise<Outcome<CountryState[] | null>> {
    return this.repository.getStatesInfo(context, shortName);
  }

  /**
   * Three booleans in a row: swapping two would still compile, so keep their order the same as the
   * repository's.
   */
  loadPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<Outcome<PickedFile | null>> {
    return this.repository.loadPhoto(fromCamera, photoMode, circularCrop);
  }
}
