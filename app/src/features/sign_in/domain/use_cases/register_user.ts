import type { AppContext } from '../../../../core/app_context';
import type { Outcome } from '../../../../core/outcome';
import type { CountryState } from '../entities/country_state';
import type { RegisterRepository } from '../repositories/register_repository';

/** The registration's backend and asset side. */
export class RegisterUser {
  constructor(private readonly repository: RegisterRepository) {}

  getStatesCall(context: AppContext, shortName: string): Promise<Outcome<CountryState[] | null>> {
    return this.repository.getStatesInfo(context, shortName);
  }
}
