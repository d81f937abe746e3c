import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationService } from './core/navigation_service';
import type { RootStackParamList } from './core/navigation_routes';
import { SplashScreen } from './features/get_general_info/display/screens/splash_screen';

const appTitle = 'Zuvi';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser tab keeps the app's title instead of the current route's name.
const documentTitle = { formatter: () => appTitle };

/** The root of the user interface: the navigator, keyed by `NavigationService`, on the splash screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={NavigationService.instance.navigatorKey}
        documentTitle={documentTitle}
      >
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="SplashScreen"
            component={SplashScreen}
            options={{ title: appTitle }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/** Starts the app. Portrait-only is fixed by the build (app.json `orientation`). */
export function main(): void {
  registerRootComponent(MyApp);
}
