/*
 * Sets out the data operations behind registration: places to choose from, a photo to load and the
 * final submission, each answering with an Outcome whose value may be null.
 */
import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';
import type { PickedFile } from '@app/platform/device/media/port';
import type { CountryState } from '../entities/country_state';
import type { RegistrationSubmission } from '../entities/registration_submission';
import type { User } from '@app/core/model/user';

/** Failures of these operations carry their text under "message". */
export interface RegisterRepository {
  getStatesInfo(context: AppContext, shortName: string): Promise<Outcome<CountryState[] | null>>;
  /**
   * The uid comes separately because the submission has no field for it.
   */
  registerUser(submission: RegistrationSubmission, uid: string): Promise<Outcome<User | null>>;
  loadPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<Outcome<PickedFile | null>>;
}
