// What the other features and the composition root use from the configuration and start-up.
export {
  GeneralInfoProvider,
  type GeneralInfoProviderDependencies,
} from './display/providers/general_info_provider';
export { SplashScreen } from './display/screens/splash_screen';
export { StartUpFailureView } from './display/screens/start_up_failure_view';
export { BannerInfo } from './domain/entities/banner_info';
export { CountryModel } from './data/models/country_model';
