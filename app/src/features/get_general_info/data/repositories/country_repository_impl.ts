import { failWithMessage, success, type Outcome } from '../../../../core/outcome';
import type { Country } from '../../domain/entities/country';
import type { CountryRepository } from '../../domain/repositories/country_repository';
import type { GeneralInfoRemoteDataSource } from '../datasources/general_info_remote_data_source';

export class CountryRepositoryImpl implements CountryRepository {
  constructor(private readonly remoteDataSource: GeneralInfoRemoteDataSource) {}

  async getCountriesInfo(): Promise<Outcome<Country[] | null>> {
    try {
      return success(await this.remoteDataSource.getCountriesInfo());
    } catch (error) {
      return failWithMessage(error);
    }
  }
}
