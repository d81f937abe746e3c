/*
 * Starts the whole app against a test backend and checks three things about its root: the order in
 * which the state holders are registered, that they are made only on first lookup, and that texts
 * ignore the device's font scale. The last two share `startToSignIn`, which brings the app from
 * the splash screen to the sign-in screen.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationService } from './core/navigation_service';
import {
  HomeTabsProvider,
  MessagesProvider,
  RequestsFeedProvider,
} from './features/get_all_requests';
import { GeneralInfoProvider } from './features/get_general_info/display/providers/general_info_provider';
import { SignInProvider } from './features/sign_in';
import { MapProvider } from './features/update_profile_info/display/providers/map_provider';
import { ProfileNavBarProvider } from './features/update_profile_info/display/providers/profile_nav_bar_provider';
import { createAppProviders, MyApp } from './main';
import { installAppBackend, seedConfiguration, type AppBackend } from './testing/app_backend';
import { captureDevLog } from './testing/fixtures/dev_log_capture';
import { settleApp } from './testing/settle';

/**
 * Both are made anew before each test and released after it, so one test's backend and log do not
 * reach the next.
 */
let app: AppBackend;
let log: ReturnType<typeof captureDevLog>;
beforeEach(() => {
  app = installAppBackend();
  log = captureDevLog();
});
afterEach(() => {
  app.close();
  log.restore();
});

/**
 * The configuration is stored before the render so that start-up can find it. The loading label is
 * checked before `settleApp`, because by the time that returns the app has moved on to sign-in.
 */
async function startToSignIn(): Promise<void> {
  await seedConfiguration(app.staff);
  render(<MyApp />);
  expect(screen.getByLabelText('Zuvi, cargando la aplicación')).toBeOnTheScreen();
  await settleApp(app);
  expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
}

describe('MyApp', () => {
  it('registers the five holders in order', () => {
    // The comparison is exact: adding, removing or moving a registration in `createAppProviders`
    // or the functions it calls means changing this list too.
    expect(createAppProviders().registrationOrder).toEqual([
      'ProfileNavBarProvider',
      'ProfileBankProvider',
      'ProfileDaysProvider',
      'ProfilePersonalProvider',
      'ProfileSavingProvider',
      'ProfileDocumentsProvider',
      'ProfilePhotoProvider',
      'AccountDeletionProvider',
      'SignInProvider',
      'PhoneSignInProvider',
      'EmailSignInProvider',
      'RegistrationProvider',
      'SessionProvider',
      'LinkedMethodsProvider',
      'GeneralInfoProvider',
      'HomeTabsProvider',
      'RequestsFeedProvider',
      'StatusChangesProvider',
      'BackgroundTrackingProvider',
      'AvailabilityLockProvider',
      'PayPeriodProvider',
      'MessagesProvider',
      'OutstandingClientsProvider',
      'MapProvider',
    ]);
  });

  it('makes a holder only when something first looks it up', async () => {
    await startToSignIn();

    // `MyApp` attaches its registry to `NavigationService`, which is how the test reaches it. With
    // no context the optional calls give undefined, and the `toBe` checks below fail instead of
    // passing unnoticed.
    const providers = NavigationService.instance.getContext()?.providers;
    expect(providers?.isCreated(GeneralInfoProvider)).toBe(true);
    expect(providers?.isCreated(SignInProvider)).toBe(true);
    // Start-up to the sign-in screen must not look these up; one early lookup anywhere on that
    // path makes the loop fail.
    const homeHolders = [HomeTabsProvider, RequestsFeedProvider, MessagesProvider];
    for (const later of [...homeHolders, ProfileNavBarProvider, MapProvider]) {
      expect(providers?.isCreated(later)).toBe(false);
    }
  });

  it('keeps every text at scale 1.0 whatever the device font size', async () => {
    await startToSignIn();

    const texts = screen.UNSAFE_queryAllByType(Text);
    // Without this check an empty list would skip the loop and the test would pass having looked
    // at nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text.props).toMatchObject({ allowFontScaling: false });
    }
  });
});
