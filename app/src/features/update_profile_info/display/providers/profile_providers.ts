import type { AppContext } from '@app/core/app_context';
import type { ProviderRegistry } from '@app/core/state/provider_registry';
import type { UpdateProfileBackend } from '@app/features/update_profile_info/data/datasources/update_profile_remote_data_source';
import type { AddressScreenResult } from '../screens/address_route';
import { AccountDeletionProvider } from './account_deletion_provider';
import { ProfileBankProvider } from './profile_bank_provider';
import { ProfileDaysProvider } from './profile_days_provider';
import { ProfileDocumentsProvider } from './profile_documents_provider';
import type { ProfileSession } from './profile_holder';
import { ProfileNavBarProvider } from './profile_nav_bar_provider';
import { ProfilePersonalProvider } from './profile_personal_provider';
import { ProfilePhotoProvider } from './profile_photo_provider';
import { ProfileSavingProvider } from './profile_saving_provider';

/** What the profile's holders are given by the app around them. */
export interface ProfileLinks {
  /** The signed-in worker's record and country. */
  session: () => ProfileSession;
  /** How many of the worker's requests are pending, accepted or active. */
  unfinishedRequests: () => number;
  /** Signs the worker out, after the account is deleted. */
  signOut: (context: AppContext) => Promise<void>;
  /** The app's current context; the navigator's by default. */
  currentContext?: () => AppContext | undefined;
  /** Opens the address map; the app's screen by default. */
  openAddressScreen?: (context: AppContext) => Promise<AddressScreenResult | undefined>;
  /** The backend ports; the app's own by default. */
  backend?: UpdateProfileBackend;
}

/**
 * Registers the profile's holders, each made on its first lookup. All but the deletion, which holds
 * nothing, are emptied when the session ends.
 */
export function registerProfileProviders(registry: ProviderRegistry, links: ProfileLinks): void {
  const { session, backend, currentContext } = links;
  const base = { session, backend, currentContext };
  const saving = () => registry.get(ProfileSavingProvider);
  registry.registerPerWorker(ProfileNavBarProvider, () => new ProfileNavBarProvider());
  registry.registerPerWorker(
    ProfileBankProvider,
    () => new ProfileBankProvider({ ...base, saving }),
  );
  registry.registerPerWorker(ProfileDaysProvider, () => new ProfileDaysProvider(base));
  registry.registerPerWorker(
    ProfilePersonalProvider,
    () =>
      new ProfilePersonalProvider({
        ...base,
        saving,
        openAddressScreen: links.openAddressScreen,
      }),
  );
  registry.registerPerWorker(ProfileSavingProvider, () => new ProfileSavingProvider());
  registry.registerPerWorker(ProfileDocumentsProvider, () => new ProfileDocumentsProvider(base));
  registry.registerPerWorker(ProfilePhotoProvider, () => new ProfilePhotoProvider(base));
  registry.register(
    AccountDeletionProvider,
    () =>
      new AccountDeletionProvider({
        ...base,
        saving,
        unfinishedRequests: links.unfinishedRequests,
        signOut: links.signOut,
      }),
  );
}
