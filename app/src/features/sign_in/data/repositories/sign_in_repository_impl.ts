/*
 * Forwards phone and e-mail sign-in to the remote data source and turns thrown errors into log
 * lines. Phone sign-in resolves without a value, while the e-mail calls resolve to text.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { SignInRepository } from '@app/features/sign_in/domain/repositories/sign_in_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class SignInRepositoryImpl implements SignInRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async phoneSignIn(phone: string, code: string | null, context: AppContext): Promise<void> {
    try {
      // Null alone selects the verification step; any string, even an empty one, goes to the
      // manual sign-in.
      if (code === null) await this.remoteDataSource.verifyPhoneNumber(phone, context);
      else await this.remoteDataSource.tryManualSignIn(code, context);
    } catch (error) {
      devLog('Fail phoneSignIn ' + errorText(error));
    }
  }

  emailSignIn(email: string, password: string): Promise<string> {
    return this.textOrEmpty(() => this.remoteDataSource.emailSignIn(email, password));
  }

  createEmailAuth(email: string, password: string): Promise<string> {
    return this.textOrEmpty(() => this.remoteDataSource.createEmailAuth(email, password));
  }

  /**
   * Takes a function rather than a promise, so an error thrown before a promise exists is caught
   * here too.
   */
  private async textOrEmpty(run: () => Promise<string>): Promise<string> {
    try {
      return await run();
    } catch (error) {
      // One line for both operations, as the support team searches for it.
      devLog('SignInRepositoryImpl, emailSignIn error: ' + errorText(error));
      // The caller learns only that there is no text; the reason stays in the log.
      return '';
    }
  }
}
