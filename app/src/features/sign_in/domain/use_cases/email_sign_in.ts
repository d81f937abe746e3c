import type { SignInRepository } from '../repositories/sign_in_repository';

/** E-mail sign-in and account creation; both answer a uid, "error-" + code, or "". */
export class EmailSignIn {
  constructor(private readonly repository: SignInRepository) {}

  login(email: string, password: string): Promise<string> {
    return this.repository.emailSignIn(email, password);
  }

  createAuth(email: string, password: string): Promise<string> {
    return this.repository.createEmailAuth(email, password);
  }
}
