/** The routes of the root stack and the parameters each one takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  SignInScreen: undefined;
  DataRegisterScreen: undefined;
  HomeScreen: undefined;
  MainProfileScreen: undefined;
  AddressScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
