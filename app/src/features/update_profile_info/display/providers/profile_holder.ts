import type { AppContext } from '@app/core/app_context';
import type { Country } from '@app/core/model/country';
import type { User } from '@app/core/model/user';
import { NavigationService } from '@app/core/navigation_service';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { refusedOffline } from '@app/core/utils/offline_guard';
import {
  UpdateProfileRemoteDataSourceImpl,
  type UpdateProfileBackend,
} from '@app/features/update_profile_info/data/datasources/update_profile_remote_data_source';

/** The banner of a saved bank or personal change. */
export const updatedMessage = 'La información ha sido actualizada correctamente!';
export const updatedTitle = 'Información actualizada';

/** What the profile reads of the session: the worker's record and country. */
export interface ProfileSession {
  readonly currentUser: User | null;
  readonly userCountry: Country;
}

export interface ProfileHolderDependencies {
  /** The signed-in worker's session. */
  session: () => ProfileSession;
  /** The backend ports; the app's own by default. */
  backend?: UpdateProfileBackend;
  /** The app's current context; activity entries are written only while there is one. */
  currentContext?: () => AppContext | undefined;
}

/** Base of the profile's holders that write the worker's record. */
export abstract class ProfileHolder extends ChangeNotifier {
  protected readonly session: () => ProfileSession;
  protected readonly remote: UpdateProfileRemoteDataSourceImpl;
  protected readonly currentContext: () => AppContext | undefined;

  constructor(dependencies: ProfileHolderDependencies) {
    super();
    this.session = dependencies.session;
    this.remote = new UpdateProfileRemoteDataSourceImpl(dependencies.backend);
    this.currentContext =
      dependencies.currentContext ?? (() => NavigationService.instance.getContext());
  }

  /** True, after telling the worker, when the backend is out of reach. */
  protected refusedOffline(context: AppContext | undefined): boolean {
    return refusedOffline(this.remote.documents, context);
  }

  protected workerUid(): string {
    const uid = this.session().currentUser?.uid;
    if (uid === undefined) throw new Error('No worker record is loaded');
    return uid;
  }

  /** The worker named in activity entries: none without a current context or a record. */
  protected activityWorker(): User | undefined {
    return this.currentContext() ? (this.session().currentUser ?? undefined) : undefined;
  }
}
