import type { AppContext } from '../../../../core/app_context';
import { NavigationService, replaceWith } from '../../../../core/navigation_service';
import { errorText, failureText } from '../../../../core/outcome';
import { ChangeNotifier } from '../../../../core/state/change_notifier';
import { devLog } from '../../../../core/utils/dev_log';
import type { Country } from '../../../get_general_info/domain/entities/country';
import { GeneralInfoProvider } from '../../../get_general_info/display/providers/general_info_provider';
import { SignInRemoteDataSourceImpl } from '../../data/datasources/sign_in_remote_data_source';
import { LogOutRepositoryImpl } from '../../data/repositories/log_out_repository_impl';
import { UpdateLastEntryRepositoryImpl } from '../../data/repositories/update_last_entry_repository_impl';
import { UpdateNoticationIdsRepositoryImpl } from '../../data/repositories/update_notication_ids_repository_impl';
import { UserInfoRepositoryImpl } from '../../data/repositories/user_info_repository_impl';
import { ValidateSessionRepositoryImpl } from '../../data/repositories/validate_session_repository_impl';
import { Job } from '../../domain/entities/job';
import { isSessionCheckFailure } from '../../domain/entities/session_check';
import type { HomeSession } from '../../domain/entities/session_links';
import { User } from '../../domain/entities/user';
import { ListenUserInfo } from '../../domain/use_cases/listen_user_info';
import { LogOut } from '../../domain/use_cases/log_out';
import { UpdateActiveRequestsNotificationIds } from '../../domain/use_cases/update_active_requests_notification_ids';
import { UpdateLastEntry } from '../../domain/use_cases/update_last_entry';
import { ValidateSession } from '../../domain/use_cases/validate_session';
import { sameIdList, textBefore } from './session_values';

export interface SignInProviderDependencies {
  /** Finds the home state (tabs, background tracking) from a context. */
  home: (context: AppContext) => HomeSession;
}

/** One choice of the phone country-code list. */
export interface CountryCodeOption {
  value: string;
  label: string;
}

/** A job list shows at most this many entries when asked to cut it. */
const cutJobsLength = 10;
const waitRoundMs = 1000;

function byName<T extends { name: string }>(a: T, b: T): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The session (the signed-in worker and their record) and, beside it, sign-in and registration. */
export class SignInProvider extends ChangeNotifier {
  currentUser: User | null = null;
  profileJobs: Job[] = [];
  jobsLengthToShow = 0;
  isJobsListCut = false;
  isLoggingOut = false;
  isOnProfileScreen = false;

  // Phone sign-in state the session resets.
  /** The sign-in method chosen: true phone, false e-mail, null none yet. */
  phoneAuthSelected: boolean | null = null;
  /** The code entry replaces the phone entry. */
  showCode = false;
  /** The two action buttons show a spinner and ignore taps. */
  isLoadingAuthBtn = false;
  countryCodeOptions: CountryCodeOption[] = [];

  private _userCountry: Country | undefined;
  private _generalInfoProvider: GeneralInfoProvider | undefined;
  private readonly remoteDataSource: SignInRemoteDataSourceImpl;

  constructor(private readonly dependencies: SignInProviderDependencies) {
    super();
    this.remoteDataSource = new SignInRemoteDataSourceImpl({
      session: (context) => context.providers.get(SignInProvider),
      home: (context) => this.dependencies.home(context),
    });
  }

  /** The worker's country; the provisional one until the record names theirs. */
  get userCountry(): Country {
    if (!this._userCountry) throw new Error('SignInProvider.userCountry read before it was set');
    return this._userCountry;
  }

  set userCountry(country: Country) {
    this._userCountry = country;
  }

  get generalInfoProvider(): GeneralInfoProvider {
    if (!this._generalInfoProvider) {
      throw new Error('SignInProvider.generalInfoProvider read before initProviders');
    }
    return this._generalInfoProvider;
  }

  initProviders(context: AppContext): void {
    this._generalInfoProvider = context.providers.get(GeneralInfoProvider);
  }

  /** One choice per loaded country, in list order: "+" + area code + " " + short name. */
  getCountryCodeOptions(): void {
    for (const country of this.generalInfoProvider.countries) {
      this.countryCodeOptions.push({
        value: country.areaCode,
        label: '+' + country.areaCode + ' ' + country.shortName,
      });
    }
    this.notifyListeners();
  }

  changePhoneAuthSelected(method: boolean | null, options: { notify?: boolean } = {}): void {
    this.phoneAuthSelected = method;
    this.showCode = false;
    this.isLoadingAuthBtn = false;
    if (options.notify ?? true) this.notifyListeners();
  }

  /**
   * Checks the stored session and routes: sign-in without a registered worker, home with one.
   * Answers false when the check failed and nothing was opened.
   */
  async eitherFailOrValidate(context: AppContext): Promise<boolean> {
    const check = await new ValidateSession(
      new ValidateSessionRepositoryImpl(this.remoteDataSource),
    ).call();
    let routed = true;
    if (isSessionCheckFailure(check)) {
      devLog('Ocurrió un error al validar al usuario: ' + check.message);
      routed = false;
    } else if (check.user === null) {
      replaceWith(context, 'SignInScreen');
    } else {
      this.currentUser = check.user;
      this.getProfileInfo();
      void this.goToHome(context);
    }
    this.notifyListeners();
    return routed;
  }

  /** Takes the worker's own country from the loaded list; keeps the previous one otherwise. */
  getProfileInfo(): void {
    try {
      const location = this.currentUser?.profileInfo?.['location'];
      const countryName =
        typeof location === 'object' && location !== null
          ? (location as { country?: unknown }).country
          : undefined;
      const country = this.generalInfoProvider.countries.find((c) => c.name === countryName);
      if (!country) throw new RangeError(`No loaded country is named "${String(countryName)}"`);
      this._userCountry = country;
    } catch (error) {
      devLog('Error getProfileInfo ' + errorText(error));
    }
  }

  /** Follows the worker's record, stamps the entry and opens home once the record is in. */
  async goToHome(context: AppContext): Promise<void> {
    try {
      this.listenUserInfo(context);
      void this.updateLastEntry();
      await this.waitForUserInfo(context);
    } catch (error) {
      devLog('Error goToHome ' + errorText(error));
    }
  }

  listenUserInfo(context: AppContext): void {
    try {
      const uid = this.currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker to follow');
      new ListenUserInfo(new UserInfoRepositoryImpl(this.remoteDataSource)).call(uid, context);
    } catch (error) {
      devLog('Error listenUserInfo ' + errorText(error));
    }
  }

  /** Takes in a new snapshot of the worker's record and everything derived from it. */
  async updateUserInfo(user: User): Promise<void> {
    try {
      const previous =
        this.currentUser?.accountInfo !== undefined ? User.clone(this.currentUser) : undefined;
      this.currentUser = user;
      if (
        previous &&
        !sameIdList(
          previous.accountInfo?.['notification_ids'],
          user.accountInfo?.['notification_ids'],
        )
      ) {
        await this.eitherFailOrUpdateNotificationIds(NavigationService.instance.getContext());
      }
      user.documents?.sort(byName);
      this.rebuildProfileJobs(user);
      this.setJobLengthToShow(false, this.profileJobs.length);
      this.profileJobs.sort(byName);
      this.notifyListeners();
    } catch (error) {
      devLog('Error updateUserInfo ' + errorText(error));
    }
  }

  async updateLastEntry(): Promise<void> {
    const uid = this.currentUser?.uid;
    if (uid === undefined) return;
    await new UpdateLastEntry(new UpdateLastEntryRepositoryImpl(this.remoteDataSource)).call(uid);
  }

  /** Polls once a second until the record has arrived, then greets the worker on home. */
  async waitForUserInfo(context: AppContext): Promise<void> {
    do {
      await new Promise((resolve) => setTimeout(resolve, waitRoundMs));
    } while (this.currentUser?.accountInfo === undefined);
    const home = this.dependencies.home(context);
    const names = this.currentUser.profileInfo?.['names'];
    if (typeof names !== 'string') throw new TypeError('The worker has no names');
    const firstTab = home.homeTabs[0];
    if (!firstTab) throw new RangeError('The home screen has no tabs');
    firstTab.title = 'Hola ' + textBefore(names, ' ') + ' 😁';
    await home.selectNewtab(0);
    this.changePhoneAuthSelected(null, { notify: false });
    replaceWith(context, 'HomeScreen');
  }

  setJobLengthToShow(cut: boolean, count: number): void {
    if (cut && count > cutJobsLength - 1) {
      this.jobsLengthToShow = cutJobsLength;
      this.isJobsListCut = true;
    } else {
      this.jobsLengthToShow = count;
      this.isJobsListCut = false;
    }
  }

  /** Ends the session; a second call while one runs does nothing. */
  async logUserOut(context: AppContext): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    this.showCode = false;
    try {
      await new LogOut(new LogOutRepositoryImpl(this.remoteDataSource)).call(context);
    } catch (error) {
      devLog('Error signInProvider, signUserOut ' + errorText(error));
    }
  }

  /** The profile screen was left. */
  updateIsOnProfileScreen(): void {
    this.isOnProfileScreen = false;
    this.notifyListeners();
  }

  async eitherFailOrUpdateNotificationIds(context: AppContext | undefined): Promise<void> {
    const outcome = await new UpdateActiveRequestsNotificationIds(
      new UpdateNoticationIdsRepositoryImpl(this.remoteDataSource),
    ).call(context);
    if (outcome.ok) {
      devLog('Notification_ids de las solicitudes activas actualizados correctamente');
    } else {
      devLog(
        'Ocurrió un error al actualizar los notification_ids de las solicitudes activas: ' +
          failureText(outcome.failure),
      );
    }
  }

  /** The country's job catalogue with the worker's own jobs marked. */
  private rebuildProfileJobs(user: User): void {
    this.profileJobs.length = 0;
    for (const entry of Object.values(this.userCountry.jobsFares)) {
      this.profileJobs.push(new Job({ id: String(entry['value']), name: String(entry['name']) }));
    }
    for (const jobId of user.jobs ?? []) {
      const job = this.profileJobs.find((candidate) => candidate.id === jobId);
      if (job) job.selected = true;
    }
  }
}
