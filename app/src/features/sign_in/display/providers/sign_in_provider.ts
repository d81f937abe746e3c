import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { SessionRemoteDataSourceImpl, type SessionProvider } from '@app/features/session';
import type { EmailSignInProvider } from './email_sign_in_provider';
import type { PhoneSignInProvider } from './phone_sign_in_provider';
import type { RegistrationProvider } from './registration_provider';

export interface SignInProviderDependencies {
  session: () => SessionProvider;
  phone: () => PhoneSignInProvider;
  email: () => EmailSignInProvider;
  registration: () => RegistrationProvider;
}

/**
 * The sign-in screen: the method chosen, the action buttons' spinner and the read of a signed-in
 * worker's record with its retry. The session, the phone and e-mail panels and the registration
 * have holders of their own now.
 */
export class SignInProvider extends ChangeNotifier {
  /** The sign-in method chosen: true phone, false e-mail, null none yet. */
  phoneAuthSelected: boolean | null = null;
  /** The two action buttons show a spinner and ignore taps. */
  isLoadingAuthBtn = false;
  /** The record could not be read after sign-in: the start-up error with its retry is shown. */
  isRecordReadFailed = false;

  constructor(
    private readonly dependencies: SignInProviderDependencies,
    private readonly records = new SessionRemoteDataSourceImpl(),
  ) {
    super();
  }

  /** Chooses the sign-in method (null: none, back to the choice) and resets the panels. */
  changePhoneAuthSelected(method: boolean | null, options: { notify?: boolean } = {}): void {
    const notify = options.notify ?? true;
    this.phoneAuthSelected = method;
    this.dependencies.email().clearFields();
    this.dependencies.phone().hideCode({ notify });
    this.isLoadingAuthBtn = false;
    if (notify) this.notifyListeners();
  }

  updateLoadingAuthBtn(flag: boolean): void {
    this.isLoadingAuthBtn = flag;
    this.notifyListeners();
  }

  /**
   * Reads the signed-in worker's record and routes: home with one, registration without one
   * (only after a read that succeeded), the error with its retry when the read failed.
   */
  async routeSignedInWorker(uid: string, context: AppContext): Promise<void> {
    const lookup = await this.records.isUserRegistered(uid);
    if (lookup.readFailed) {
      this.showRecordReadFailure();
      return;
    }
    this.isRecordReadFailed = false;
    if (lookup.isRegistered) {
      await this.dependencies.session().signedIn(lookup.user, context);
    } else {
      await this.dependencies.registration().openRegistration(uid, context, { resetMethod: true });
    }
  }

  /** "Reintentar" of that error: reads the record of whoever is signed in again. */
  async retryRecordLookup(context: AppContext): Promise<void> {
    const uid = FirebaseConfig.auth.currentUser?.uid;
    if (uid === undefined) {
      this.isRecordReadFailed = false;
      this.notifyListeners();
      return;
    }
    await this.routeSignedInWorker(uid, context);
  }

  /** Whatever ran stops: the error with its retry replaces the panels. */
  showRecordReadFailure(): void {
    this.isRecordReadFailed = true;
    this.isLoadingAuthBtn = false;
    this.dependencies.phone().stopLoading();
    this.notifyListeners();
  }

  /** The end of a session: no method chosen, nothing running. */
  reset(): void {
    this.phoneAuthSelected = null;
    this.isLoadingAuthBtn = false;
    this.isRecordReadFailed = false;
    this.notifyListeners();
  }
}
