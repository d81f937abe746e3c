import type { Outcome } from '../../../../core/outcome';
import type { Country } from '../entities/country';

export interface CountryRepository {
  /** The enabled countries, or null when they could not be read; failures under "message". */
  getCountriesInfo(): Promise<Outcome<Country[] | null>>;
}
