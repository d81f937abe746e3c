/*
 * Passes the request for countries straight to the repository it was given and returns that
 * outcome unchanged.
 */
import type { Outcome } from '@app/core/outcome';
import type { Country } from '@app/core/model/country';
import type { CountryRepository } from '../repositories/country_repository';

export class GetCountriesInfo {
  constructor(private readonly repository: CountryRepository) {}

  call(): Promise<Outcome<Country[] | null>> {
    return this.repository.getCountriesInfo();
  }
}
