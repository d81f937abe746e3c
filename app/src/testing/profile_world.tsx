// The profile's state for provider and screen tests: the app's state holders over the in-process
// backend, fake auth and functions and the fake device, a worker signed in by phone with an
// employee record, and the overlay host so banners and dialogs are on screen.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppContext } from '../core/app_context';
import { FirebaseConfig } from '../core/firebase_config';
import { ProviderRegistry } from '../core/state/provider_registry';
import { ProviderRegistryContext } from '../core/state/use_provider';
import { showLocationDialogKey } from '../core/utils/code_utils';
import {
  homeSessionOf,
  registerHomeHolders,
  RequestsFeedProvider,
} from '@app/features/get_all_requests';
import { CountryModel } from '../features/get_general_info/data/models/country_model';
import { GeneralInfoProvider } from '../features/get_general_info/display/providers/general_info_provider';
import { UserModel } from '@app/core/model/user_model';
import { SessionProvider } from '../features/session';
import { LinkedMethodsProvider } from '../features/update_profile_info/display/providers/linked_methods_provider';
import { MapProvider } from '../features/update_profile_info/display/providers/map_provider';
import {
  AccountDeletionProvider,
  ProfileBankProvider,
  ProfileDaysProvider,
  ProfileDocumentsProvider,
  ProfileNavBarProvider,
  ProfilePersonalProvider,
  ProfilePhotoProvider,
  ProfileSavingProvider,
  registerProfileProviders,
  type ProfileLinks,
} from '@app/features/update_profile_info';
import type { DocumentData } from '../platform/backend/documents/port';
import { OverlayHost } from '../platform/ui/overlay_host';
import { installAppBackend, type AppBackend } from './app_backend';
import { FakeFunctions } from './fake_functions';
import { testAppContext } from './fixtures/app_context_fixtures';
import { employeeData } from './fixtures/employee_fixtures';
import { colombiaData, generalInfoData } from './fixtures/general_info_fixtures';
import { getBackendApp, setBackendApp } from '../platform/backend';
import {
  phoneHeldByAnotherWorker,
  recordPhone,
} from '../../../backend/src/functions/phone-holders';

/**
 * Serves as both the auth uid and the document id under employees/, so the signed-in user and the
 * stored record belong together.
 */
export const profileUid = 'worker-1';
/**
 * The default record holds the same number without the +57 prefix, so a change here needs the
 * matching change in profile_info.phone below.
 */
export const profilePhone = '+573001112233';

export interface ProfileWorld extends AppBackend {
  readonly functions: FakeFunctions;
  readonly context: AppContext;
  /** The profile menu. */
  readonly profile: ProfileNavBarProvider;
  readonly bank: ProfileBankProvider;
  readonly days: ProfileDaysProvider;
  readonly personal: ProfilePersonalProvider;
  readonly documentUploads: ProfileDocumentsProvider;
  readonly photo: ProfilePhotoProvider;
  readonly deletion: AccountDeletionProvider;
  readonly saving: ProfileSavingProvider;
  readonly signIn: SessionProvider;
  /** The home's request feed, whose open requests the account deletion counts. */
  readonly feed: RequestsFeedProvider;
  /** The worker's document as the backend holds it now. */
  record(): Promise<DocumentData>;
  /** The activity entries written so far. */
  activities(): Promise<DocumentData[]>;
  /**
   * Runs six rounds of backend answers inside act, so that state changes they cause are rendered
   * before a test looks at the screen.
   */
  settle(): Promise<void>;
}

export interface ProfileWorldOptions {
  /**
   * Replaces the default record whole; nothing is merged, so a test that passes one must supply
   * the phone, country and bank fields it relies on.
   */
  employee?: DocumentData;
  country?: DocumentData;
  /** The profile holders' own links (the address map opener). */
  profile?: Pick<ProfileLinks, 'openAddressScreen'>;
  /** Screens to render beside the overlay, inside the holders' registry. */
  ui?: ReactElement;
}

/** A Colombian worker with ten-digit phone "3001112233", signed in by phone. */
export async function profileWorld(options: ProfileWorldOptions = {}): Promise<ProfileWorld> {
  // Has to come first: getBackendApp below reads what this call put in place, and the token
  // closure uses its auth.
  const app = installAppBackend();
  // The token is asked for through a closure, so the functions can be built now although the
  // worker signs in further down.
  const functions = new FakeFunctions({ getIdToken: () => app.auth.getIdToken() });
  const installed = getBackendApp();
  if (!installed) throw new Error('installAppBackend put no backend in place');
  // The spread keeps the installed services and swaps only the functions; FirebaseConfig is
  // initialised after this, with the swap already made.
  setBackendApp({ ...installed, functions });
  // "updateUser" as the backend answers it; tests replace it to make it fail.
  functions.handle('updateUser', (request) => {
    const body = request.json as { uid?: unknown; phone?: unknown };
    // A call without a token, or for a uid other than the signed-in one, answers 500 and leaves
    // the store untouched.
    if (request.idToken === null || body.uid !== app.auth.currentUser?.uid) {
      return { status: 500, body: null };
    }
    // The backend's own phone-holder functions decide here. The check runs before the recording,
    // so a number held by another worker answers 409 and is not recorded for this one; a free
    // number is recorded and answers 200.
    const taken = phoneHeldByAnotherWorker(app.backend.store, String(body.uid), String(body.phone));
    if (!taken) recordPhone(app.backend.store, String(body.uid), String(body.phone));
    return { status: taken ? 409 : 200, body: {} };
  });
  await FirebaseConfig.initFirebase();
  // Stored before the holders are built and the tree is rendered, so both start with the flag
  // already false.
  await app.device.preferences.setBool(showLocationDialogKey, false);

  // The inner spreads carry over the fixture's other profile_info and location fields; without
  // them, setting phone and country would leave those maps with nothing else.
  const employee =
    options.employee ??
    employeeData(profileUid, {
      profile_info: {
        ...(employeeData(profileUid)['profile_info'] as DocumentData),
        phone: '3001112233',
        location: {
          ...((employeeData(profileUid)['profile_info'] as DocumentData)[
            'location'
          ] as DocumentData),
          country: 'Colombia',
        },
      },
      bank_info: { bank: 'Bancolombia', bank_account_number: '1234' },
    });
  // Written before the sign-in, so whatever reacts to the signed-in user finds the record in
  // place.
  await app.staff.doc(`employees/${profileUid}`).set(employee);
  app.auth.signInDirectly({ uid: profileUid, phoneNumber: profilePhone });

  const registry = new ProviderRegistry();
  const context = testAppContext(registry);
  // GeneralInfoProvider is registered only after this, so the countries are looked up inside a
  // closure when asked for, not while registering.
  registry.register(
    SessionProvider,
    () =>
      new SessionProvider({
        home: (ctx) => homeSessionOf(ctx.providers),
        countries: () => registry.get(GeneralInfoProvider).countries,
      }),
  );
  // The two empty links drop what they are handed: this world keeps neither the subscriptions nor
  // the update information.
  registry.register(
    GeneralInfoProvider,
    () =>
      new GeneralInfoProvider({
        documents: () => app.backend.documents,
        keepSubscription: () => undefined,
        storeUpdateInfo: () => undefined,
      }),
  );
  // afterFrame resolves at once, so work put off to the next frame goes on without a real frame
  // being drawn.
  registerHomeHolders(registry, {
    documents: () => app.backend.documents,
    keepSubscription: () => undefined,
    currentContext: () => context,
    afterFrame: () => Promise.resolve(),
  });
  // The caller's links are spread first, so the ones listed here win if a key ever appears in
  // both. The request count is read from the feed at each call and so follows its current value.
  registerProfileProviders(registry, {
    ...options.profile,
    session: () => registry.get(SessionProvider),
    unfinishedRequests: () => registry.get(RequestsFeedProvider).openRequestsCount,
    signOut: (ctx) => registry.get(SessionProvider).logUserOut(ctx),
    currentContext: () => context,
  });
  registry.register(MapProvider, () => new MapProvider());
  registry.register(LinkedMethodsProvider, () => new LinkedMethodsProvider());
  const signIn = registry.get(SessionProvider);
  // The session is filled directly instead of through the sign-in flow. It is built from the same
  // employee map that was stored, so the holder and the document start out equal.
  signIn.currentUser = UserModel.fromMap(employee);
  signIn.userCountry = CountryModel.fromMap(options.country ?? colombiaData());
  registry.get(GeneralInfoProvider).generalInfo = generalInfoData();
  const profile = registry.get(ProfileNavBarProvider);

  // Rendered only after the session, country and general info are set, so the first render of the
  // caller's screens already sees them.
  const view = render(
    <ProviderRegistryContext.Provider value={registry}>
      {options.ui}
      <OverlayHost />
    </ProviderRegistryContext.Provider>,
  );
  const settle = async () => {
    // One answer can start the next request, so a single round may be too few; the fixed count
    // also ends the loop when something keeps asking.
    for (let round = 0; round < 6; round++) {
      await act(async () => {
        await app.backend.settle();
      });
    }
  };
  // The backend's members are spread first so that the close defined below replaces the backend's
  // own.
  return {
    ...app,
    functions,
    context,
    profile,
    bank: registry.get(ProfileBankProvider),
    days: registry.get(ProfileDaysProvider),
    personal: registry.get(ProfilePersonalProvider),
    documentUploads: registry.get(ProfileDocumentsProvider),
    photo: registry.get(ProfilePhotoProvider),
    deletion: registry.get(AccountDeletionProvider),
    saving: registry.get(ProfileSavingProvider),
    signIn,
    feed: registry.get(RequestsFeedProvider),
    // Reads the store anew at each call. A missing document gives an empty map, so a test for
    // deletion should expect {} and not an error.
    record: async () => (await app.staff.doc(`employees/${profileUid}`).get()).data() ?? {},
    activities: async () =>
      (await app.staff.collection('activity').get()).docs.map((d) => d.data()),
    settle,
    // Unmounts before closing the backend, so the cleanup of the rendered tree still runs against
    // an open one.
    close: () => {
      view.unmount();
      app.close();
    },
  };
}
