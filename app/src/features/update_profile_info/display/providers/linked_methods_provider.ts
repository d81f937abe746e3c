import { FirebaseConfig } from '@app/core/firebase_config';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import type { AuthProviderEntry } from '@app/platform/backend/auth/port';

/**
 * The sign-in methods linked to the signed-in account, as the profile's account screen lists
 * them. `updateUserAuthMethods` and `authMethods` used to be on the sign-in holder.
 */
export class LinkedMethodsProvider extends ChangeNotifier {
  authMethods: AuthProviderEntry[] = [];

  /** Reads the linked methods of the current authentication user; none when nobody is signed in. */
  updateUserAuthMethods(options: { notify?: boolean } = {}): void {
    this.authMethods = [...(FirebaseConfig.auth.currentUser?.providerData ?? [])];
    if (options.notify ?? true) this.notifyListeners();
  }

  /** The end of a session: nobody's methods. */
  reset(): void {
    this.authMethods = [];
    this.notifyListeners();
  }
}
