/** The routes of the root stack and the parameters each one takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
};
