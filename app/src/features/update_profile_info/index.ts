// What the other features and the composition root use from the profile.
export { ProfileNavBarProvider } from './display/providers/profile_nav_bar_provider';
export { MapProvider } from './display/providers/map_provider';
export { MainProfileScreen } from './display/screens/main_profile_screen';
export { AddressScreen } from './display/screens/address_screen';
export { TopBarWidget } from './display/widgets/top_bar_widget';
