import type { AppContext } from '../../../../core/app_context';
import type { Outcome } from '../../../../core/outcome';
import type { CountryState } from '../entities/country_state';

export interface RegisterRepository {
  /** The states of the country with that short name; a failure carries its text under "message". */
  getStatesInfo(context: AppContext, shortName: string): Promise<Outcome<CountryState[] | null>>;
}
