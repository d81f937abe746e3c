import type { AppContext } from '@app/core/app_context';
import type { SignInRepository } from '../repositories/sign_in_repository';

/** Starts a phone verification, or signs in with the SMS code when one is given. */
export class PhoneSignIn {
  constructor(
    private readonly repository: SignInRepository,
    private readonly phone: string,
    private readonly code: string | null,
    private readonly context: AppContext,
  ) {}

  call(): Promise<void> {
    return this.repository.phoneSignIn(this.phone, this.code, this.context);
  }
}
