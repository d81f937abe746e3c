/*
 * Fetches the countries from the remote data source and turns anything it throws into a failed
 * outcome.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { Country } from '@app/core/model/country';
import type { CountryRepository } from '@app/features/get_general_info/domain/repositories/country_repository';
import type { GeneralInfoRemoteDataSource } from '../datasources/general_info_remote_data_source';

export class CountryRepositoryImpl implements CountryRepository {
  constructor(private readonly remoteDataSource: GeneralInfoRemoteDataSource) {}

  async getCountriesInfo(): Promise<Outcome<Country[] | null>> {
    try {
      // Awaiting inside the `try` brings a rejection to the `catch`; without it the rejection
      // would go past to the caller.
      return success(await this.remoteDataSource.getCountriesInfo());
    } catch (error) {
      return fail(error);
    }
  }
}
