import type { Outcome } from '@app/core/outcome';
import type { Country } from '@app/core/model/country';

export interface CountryRepository {
  /** The enabled countries, or null when they could not be read; failures under "message". */
  getCountriesInfo(): Promise<Outcome<Country[] | null>>;
}
