// What the composition root, the other features and the tests use from the profile.
export { registerProfileProviders, type ProfileLinks } from './display/providers/profile_providers';
export type { ProfileSession } from './display/providers/profile_holder';
export { ProfileNavBarProvider } from './display/providers/profile_nav_bar_provider';
export { ProfileBankProvider } from './display/providers/profile_bank_provider';
export { ProfileDaysProvider } from './display/providers/profile_days_provider';
export { ProfilePersonalProvider } from './display/providers/profile_personal_provider';
export { ProfileDocumentsProvider } from './display/providers/profile_documents_provider';
export { ProfilePhotoProvider } from './display/providers/profile_photo_provider';
export { ProfileSavingProvider } from './display/providers/profile_saving_provider';
export { AccountDeletionProvider } from './display/providers/account_deletion_provider';
export { LinkedMethodsProvider } from './display/providers/linked_methods_provider';
export { MapProvider } from './display/providers/map_provider';
export { MainProfileScreen } from './display/screens/main_profile_screen';
export { AddressScreen } from './display/screens/address_screen';
export { TopBarWidget } from './display/widgets/top_bar_widget';
