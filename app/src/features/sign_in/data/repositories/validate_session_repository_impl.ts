/*
 * Runs the session check of the sign-in data source and folds any error into a SessionCheck with
 * status 'fail' and the error's text.
 */
import { errorText } from '@app/core/outcome';
import type {
  SessionCheck,
  SessionCheckOptions,
} from '@app/features/sign_in/domain/entities/session_check';
import type { ValidateSessionRepository } from '@app/features/sign_in/domain/repositories/validate_session_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class ValidateSessionRepositoryImpl implements ValidateSessionRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async validateSession(options?: SessionCheckOptions): Promise<SessionCheck> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would hand it to
      // the caller.
      return await this.remoteDataSource.validateSession(options);
    } catch (error) {
      return { status: 'fail', message: errorText(error) };
    }
  }
}
