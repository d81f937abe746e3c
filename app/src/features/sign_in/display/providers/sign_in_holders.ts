import type { DocumentData } from '@app/platform/backend/documents/port';
import type { ProviderRegistry } from '@app/core/state/provider_registry';
import type { SessionProvider, SessionProviderDependencies } from '@app/features/session';
import { EmailSignInProvider } from './email_sign_in_provider';
import { PhoneSignInProvider } from './phone_sign_in_provider';
import { RegistrationProvider } from './registration_provider';
import { SignInProvider } from './sign_in_provider';

export interface SignInHolderLinks {
  session: () => SessionProvider;
  /** The general configuration as last read (its current terms are accepted by a registration). */
  generalInfo: () => DocumentData;
}

/** What the session asks of sign-in: going on with a registration, the panels at home and at sign-out. */
export type SignInHooks = Required<
  Pick<SessionProviderDependencies, 'resumeRegistration' | 'leftSignIn' | 'signingOut'>
>;

/** Registers the sign-in holders, each holding one worker's data, and links them to each other. */
export function registerSignIn(registry: ProviderRegistry, links: SignInHolderLinks): SignInHooks {
  const signIn = () => registry.get(SignInProvider);
  const phone = () => registry.get(PhoneSignInProvider);
  const registration = () => registry.get(RegistrationProvider);
  registry.registerPerWorker(
    SignInProvider,
    () =>
      new SignInProvider({
        session: links.session,
        phone,
        email: () => registry.get(EmailSignInProvider),
        registration,
      }),
  );
  registry.registerPerWorker(
    PhoneSignInProvider,
    () =>
      new PhoneSignInProvider({
        session: links.session,
        registration,
        recordReadFailed: () => signIn().showRecordReadFailure(),
      }),
  );
  registry.registerPerWorker(EmailSignInProvider, () => new EmailSignInProvider());
  registry.registerPerWorker(
    RegistrationProvider,
    () =>
      new RegistrationProvider({
        session: links.session,
        termsId: () => {
          const termsId = links.generalInfo()['current_terms_id'];
          return typeof termsId === 'string' ? termsId : '';
        },
        resetSignInMethod: () => signIn().changePhoneAuthSelected(null, { notify: false }),
        verifiedPhone: () => phone().nationalPhone(),
      }),
  );
  return {
    resumeRegistration: (uid, context) =>
      registration().openRegistration(uid, context, { resetMethod: true }),
    leftSignIn: () => signIn().changePhoneAuthSelected(null, { notify: false }),
    signingOut: () => phone().hideCode({ notify: false }),
  };
}
