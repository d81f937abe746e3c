import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirebaseConfig } from './core/firebase_config';
import { WebEntry, type StartRoutes } from './core/navigation_linking';
import type { RootStackParamList } from './core/navigation_routes';
import { NavigationService } from './core/navigation_service';
import { ProviderRegistry } from './core/state/provider_registry';
import { ProviderRegistryContext } from './core/state/use_provider';
import {
  HomeScreen,
  homeSessionOf,
  registerHomeHolders,
  RequestsFeedProvider,
} from './features/get_all_requests';
import { registerProfileProviders } from './features/update_profile_info';
import { GeneralInfoProvider, SplashScreen } from './features/get_general_info';
import { SessionProvider } from './features/session';
import {
  DataRegisterScreen,
  RegistrationProvider,
  SignInScreen,
  registerSignIn,
} from './features/sign_in';
import { LinkedMethodsProvider } from './features/update_profile_info/display/providers/linked_methods_provider';
import { MapProvider } from './features/update_profile_info/display/providers/map_provider';
import { AddressScreen } from './features/update_profile_info/display/screens/address_screen';
import { MainProfileScreen } from './features/update_profile_info/display/screens/main_profile_screen';
import { OverlayHost } from './platform/ui/overlay_host';
import { CodeUtils } from './core/utils/code_utils';
import { AppUpdateService } from './services/app_update_service';
import { guardHistory, startRoutesOf, visitorOf } from './web_entry_links';

const appTitle = 'Zuvi';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser tab keeps the app's title instead of the current route's name.
const documentTitle = { formatter: () => appTitle };

/**
 * The five long-lived state holders, each made on its first lookup; all but the configuration
 * hold one worker's data. `startRoutes`: the page address's part in the start-up (web only).
 */
export function createAppProviders(startRoutes?: StartRoutes): ProviderRegistry {
  const registry = new ProviderRegistry();
  registerProfileProviders(registry, {
    session: () => registry.get(SessionProvider),
    unfinishedRequests: () => registry.get(RequestsFeedProvider).openRequestsCount,
    signOut: (context) => registry.get(SessionProvider).logUserOut(context),
  });
  const signInHooks = registerSignIn(registry, {
    session: () => registry.get(SessionProvider),
    generalInfo: () => registry.get(GeneralInfoProvider).generalInfo,
  });
  registry.registerPerWorker(
    SessionProvider,
    () =>
      new SessionProvider({
        home: (context) => homeSessionOf(context.providers),
        countries: () => registry.get(GeneralInfoProvider).countries,
        resetWorkerState: () => registry.resetWorkerState(),
        startRoutes,
        ...signInHooks,
      }),
  );
  registry.registerPerWorker(LinkedMethodsProvider, () => new LinkedMethodsProvider());
  registry.register(
    GeneralInfoProvider,
    () =>
      new GeneralInfoProvider({
        documents: () => FirebaseConfig.db,
        keepSubscription: (subscription) => FirebaseConfig.allSnapshots.push(subscription),
        storeUpdateInfo: (updateInfo) => {
          AppUpdateService.updateInfo = updateInfo;
        },
      }),
  );
  registerHomeHolders(registry);
  registry.registerPerWorker(MapProvider, () => new MapProvider());
  return registry;
}

/** The root of the user interface: the holders, the navigator keyed by `NavigationService`, the overlay. */
export function MyApp() {
  const [{ registry, linking, onStateChange }] = useState(() => {
    // In a browser every screen has an address and a history entry; native builds have neither.
    const entry = Platform.OS === 'web' ? new WebEntry() : undefined;
    const providers = createAppProviders(entry && startRoutesOf(entry));
    // Before any screen runs: code outside screens finds the holders through the service.
    NavigationService.instance.attachProviders(providers);
    // Money is written in the signed-in worker's country (read only when an amount is formatted).
    CodeUtils.instance.setWorkerCountryFinder(
      (context) => context.providers.get(SessionProvider).userCountry,
    );
    const visitor = () =>
      visitorOf(providers.get(SessionProvider), providers.get(RegistrationProvider));
    return {
      registry: providers,
      linking: entry?.linking(visitor, () => {
        const navigator = NavigationService.instance.navigatorKey;
        return navigator.isReady() ? navigator.getRootState() : undefined;
      }),
      onStateChange: entry
        ? () => guardHistory(NavigationService.instance.navigatorKey, visitor())
        : undefined,
    };
  });

  return (
    <ProviderRegistryContext.Provider value={registry}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={NavigationService.instance.navigatorKey}
          documentTitle={documentTitle}
          linking={linking}
          onStateChange={onStateChange}
        >
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false, title: appTitle }}
          >
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="SignInScreen" component={SignInScreen} />
            <Stack.Screen
              name="DataRegisterScreen"
              component={DataRegisterScreen}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="MainProfileScreen" component={MainProfileScreen} />
            <Stack.Screen name="AddressScreen" component={AddressScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="light" />
        <OverlayHost />
      </SafeAreaProvider>
    </ProviderRegistryContext.Provider>
  );
}

/** Portrait upright only; where the platform cannot lock (most browsers) the layout is portrait anyway. */
async function lockPortrait(): Promise<void> {
  try {
    if (
      await ScreenOrientation.supportsOrientationLockAsync(
        ScreenOrientation.OrientationLock.PORTRAIT_UP,
      )
    ) {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    }
  } catch {
    // Not supported here: app.json fixes the orientation of the native builds as well.
  }
}

/** Starts the app. */
export function main(): void {
  void lockPortrait();
  registerRootComponent(MyApp);
}
