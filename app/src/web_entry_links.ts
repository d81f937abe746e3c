import type { AppContext } from './core/app_context';
import type { StartRoutes, Visitor, WebEntry } from './core/navigation_linking';
import { pushRoute } from './core/navigation_service';
import type { SignInProvider } from './features/sign_in/display/providers/sign_in_provider';
import { ProfileNavBarProvider } from './features/update_profile_info/display/providers/profile_nav_bar_provider';

/** Who is using the app, from the sign-in state. */
export function visitorOf(signIn: SignInProvider): Visitor {
  if (signIn.currentUser !== null) return 'worker';
  return signIn.registerUid !== '' ? 'registering' : 'signedOut';
}

/** The start-up's side of the page address: which screen comes back after a reload. */
export function startRoutesOf(entry: WebEntry): StartRoutes {
  return {
    resumesRegistration: () => entry.wasRequested('DataRegisterScreen'),
    routed: (home) => {
      entry.markStarted();
      if (!home) entry.takeRequested();
    },
    afterHome: (context: AppContext) => {
      const route = entry.takeRequested();
      // The address screen lives only while the profile awaits its answer: the profile comes back.
      if (route === 'MainProfileScreen' || route === 'AddressScreen') {
        context.providers.get(ProfileNavBarProvider).selectNewItem(0);
        pushRoute(context, 'MainProfileScreen');
      }
    },
  };
}
