import type { AppContext } from '@app/core/app_context';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import type { Country } from '@app/core/model/country';
import type { UpdateInfo } from '@app/core/model/update_info';
import type { DocumentData, Subscription } from '@app/platform/backend/documents/port';
import {
  GeneralInfoRemoteDataSourceImpl,
  type DocumentsSource,
} from '../../data/datasources/general_info_remote_data_source';
import { BannerInfoModel } from '../../data/models/banner_info_model';
import { isReadMap } from '../../data/models/required_fields';
import { UpdateInfoModel } from '../../data/models/update_info_model';
import type { BannerInfo } from '../../domain/entities/banner_info';

export interface GeneralInfoProviderDependencies {
  /** The documents port, looked up when an operation runs. */
  documents: DocumentsSource;
  /** Takes the live configuration subscription (the list that sign-out cancels). */
  keepSubscription: (subscription: Subscription) => void;
  /** Takes the announced app version of every configuration snapshot (the update check's). */
  storeUpdateInfo: (updateInfo: UpdateInfo) => void;
}

function requireMapAt(data: DocumentData, key: string): DocumentData {
  const value = data[key];
  if (!isReadMap(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}

/** The general configuration, followed live, and the countries, read once per start. */
export class GeneralInfoProvider extends ChangeNotifier {
  /** The enabled countries, in the order the backend returned them. */
  countries: Country[] = [];
  /** The last received content of `info/general`, whole. */
  generalInfo: DocumentData = {};
  /** From `banner_info`, sorted by status. */
  banners: BannerInfo[] = [];

  private readonly remote: GeneralInfoRemoteDataSourceImpl;

  constructor(private readonly dependencies: GeneralInfoProviderDependencies) {
    super();
    this.remote = new GeneralInfoRemoteDataSourceImpl(
      dependencies.documents,
      dependencies.keepSubscription,
    );
  }

  /** Starts the live configuration, into the holder the context's screens listen to; returns at once. */
  listenGeneralInfo(context: AppContext): void {
    this.remote.listenGeneralInfo(() => context.providers.get(GeneralInfoProvider));
  }

  /**
   * Takes in a new configuration. A malformed `updates_info` or banner throws at that point: the
   * map is kept, the banners parsed so far stay and nobody is told.
   */
  updateGeneralInfo(data: DocumentData): void {
    this.generalInfo = data;
    this.banners = [];
    this.dependencies.storeUpdateInfo(UpdateInfoModel.fromMap(requireMapAt(data, 'updates_info')));
    for (const [key, banner] of Object.entries(requireMapAt(data, 'banner_info'))) {
      if (!isReadMap(banner)) throw new TypeError(`"banner_info.${key}" must be a map`);
      this.banners.push(BannerInfoModel.fromMap(banner));
    }
    this.banners.sort((a, b) => a.status - b.status);
    this.notifyListeners();
  }

  async eitherFailOrCountries(): Promise<void> {
    const outcome = await this.remote.getCountriesInfo();
    if (!outcome.ok) {
      log.error(
        'Ocurrió un error al obtener la información de los países: ' + outcome.failure.message,
        outcome.failure.cause,
      );
      return;
    }
    // A read that yielded no list leaves no country: start-up offers a retry instead.
    this.countries = outcome.value ?? [];
    this.notifyListeners();
  }
}
