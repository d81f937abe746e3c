// The app's holders, navigator and overlay without its screens: for the services and tabs that
// home starts (terms, update check, messages), run against the in-process backend. The worker is
// signed in, the configuration and the worker's record are followed live, and the system back
// action is a fake button.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { AppContext } from '../core/app_context';
import { FirebaseConfig } from '../core/firebase_config';
import type { RootStackParamList } from '../core/navigation_routes';
import { NavigationService } from '../core/navigation_service';
import type { ProviderRegistry } from '../core/state/provider_registry';
import { ProviderRegistryContext } from '../core/state/use_provider';
import { GeneralInfoProvider } from '../features/get_general_info/display/providers/general_info_provider';
import { SessionProvider } from '../features/session';
import { User } from '../core/model/user';
import { createAppProviders } from '../main';
import type { DocumentData } from '../platform/backend/documents/port';
import { OverlayHost } from '../platform/ui/overlay_host';
import { installAppBackend, seedConfiguration, type AppBackend } from './app_backend';
import { FakeBackButton } from './device';
import { employeeData } from './fixtures/employee_fixtures';
import { generalInfoData } from './fixtures/general_info_fixtures';
import { settleApp } from './settle';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Blank() {
  return <View />;
}

/** The data without the keys an override set to undefined (the documents store no undefined). */
function defined(data: DocumentData): DocumentData {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
}

export interface HomeServices {
  readonly app: AppBackend;
  readonly context: AppContext;
  readonly providers: ProviderRegistry;
  readonly back: FakeBackButton;
  /** Lets every backend answer and what waits on it run. */
  settle(): Promise<void>;
  close(): void;
}

export interface HomeServicesOptions {
  uid?: string;
  /** Replaces keys of the worker's record (undefined removes one); `null` leaves it out. */
  record?: DocumentData | null;
  configuration?: DocumentData;
  /** Drawn inside the navigator's screen area, above which the overlay sits. */
  children?: ReactNode;
}

export async function startHomeServices(options: HomeServicesOptions = {}): Promise<HomeServices> {
  const uid = options.uid ?? 'worker-1';
  const app = installAppBackend();
  await seedConfiguration(app.staff);
  await app.staff.doc('info/general').set(defined(generalInfoData(options.configuration)));
  if (options.record !== null) {
    await app.staff.doc(`employees/${uid}`).set(defined(employeeData(uid, options.record ?? {})));
  }
  app.auth.signInDirectly({ uid, phoneNumber: '+50688887777' });
  await FirebaseConfig.initFirebase();

  const providers = createAppProviders();
  NavigationService.instance.attachProviders(providers);
  const back = new FakeBackButton();
  const settle = () => settleApp(app);
  const view = render(
    <ProviderRegistryContext.Provider value={providers}>
      <NavigationContainer ref={NavigationService.instance.navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>
      {options.children}
      <OverlayHost backActions={back} />
    </ProviderRegistryContext.Provider>,
  );
  await settle();
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');

  providers.get(GeneralInfoProvider).listenGeneralInfo(context);
  await providers.get(GeneralInfoProvider).eitherFailOrCountries();
  const signIn = providers.get(SessionProvider);
  const country = providers.get(GeneralInfoProvider).countries.find((c) => c.areaCode === '506');
  if (country) signIn.userCountry = country;
  if (options.record !== null) {
    signIn.currentUser = new User({ uid });
    signIn.listenUserInfo();
  }
  await settle();

  return {
    app,
    context,
    providers,
    back,
    settle,
    close: () => {
      view.unmount();
      app.close();
    },
  };
}
