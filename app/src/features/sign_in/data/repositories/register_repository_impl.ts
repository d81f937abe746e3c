import type { AppContext } from '../../../../core/app_context';
import { failWithMessage, success, type Outcome } from '../../../../core/outcome';
import type { CountryState } from '../../domain/entities/country_state';
import type { RegisterRepository } from '../../domain/repositories/register_repository';
import type { SignInLocalDataSourceImpl } from '../datasources/sign_in_local_data_source';

export class RegisterRepositoryImpl implements RegisterRepository {
  constructor(private readonly localDataSource: SignInLocalDataSourceImpl) {}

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
}
