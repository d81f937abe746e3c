import { CommonActions } from '@react-navigation/native';

import type { AppContext } from './core/app_context';
import {
  redirectFor,
  type StartRoutes,
  type Visitor,
  type WebEntry,
} from './core/navigation_linking';
import { pushRoute } from './core/navigation_service';
import type { SessionProvider } from './features/session';
import type { RegistrationProvider } from './features/sign_in';
import { ProfileNavBarProvider } from './features/update_profile_info/display/providers/profile_nav_bar_provider';

/** Who is using the app, from the session and the registration. */
export function visitorOf(session: SessionProvider, registration: RegistrationProvider): Visitor {
  if (session.currentUser !== null) return 'worker';
  return registration.registerUid !== '' ? 'registering' : 'signedOut';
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

/**
 * After every change of screen in the browser: a screen of an ended session that history brought
 * back gives way, and home, where a session starts, has no sign-in or registration below it to
 * go back to.
 */
export function guardHistory(navigator: AppContext['navigator'], visitor: Visitor): void {
  const route = navigator.getCurrentRoute()?.name;
  const to = route && redirectFor(route, visitor);
  if (to) {
    navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name: to }] }));
    return;
  }
  const state = navigator.getRootState() as ReturnType<typeof navigator.getRootState> | undefined;
  const top = state?.routes[state.index];
  if (state && top?.name === 'HomeScreen' && state.index > 0) {
    // The same route (same key): home stays mounted, only what lay below it goes.
    navigator.dispatch(CommonActions.reset({ ...state, index: 0, routes: [top] }));
  }
}
