import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { devLog } from '@app/core/log';
import type { Country } from '@app/core/model/country';
import type { Document } from '@app/core/model/document';
import { Job } from '@app/core/model/job';
import { User } from '@app/core/model/user';
import type { StartRoutes } from '@app/core/navigation_linking';
import { NavigationService, closeTopScreen, replaceWith } from '@app/core/navigation_service';
import { errorText, failureText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import type { CountryCodeOption } from '@app/core/widgets/area_code_choice_widget';
import { SessionRemoteDataSourceImpl } from '@app/features/session/data/datasources/session_remote_data_source';
import { isSessionCheckFailure } from '@app/features/session/domain/entities/session_check';
import type { HomeSession } from '@app/features/session/domain/entities/session_links';
import { byName, sameIdList, textBefore } from './session_values';

export interface SessionProviderDependencies {
  /** Finds the home state (tabs, background tracking) from a context. */
  home: (context: AppContext) => HomeSession;
  /** The countries the configuration loaded, in list order. */
  countries: () => readonly Country[];
  /** Empties every holder of the worker's data when a session ends; this one alone by default. */
  resetWorkerState?: () => void;
  /** The browser address the page was loaded on (web builds only). */
  startRoutes?: StartRoutes;
  /** Goes on with the registration of a signed-in uid without a record (a reload meanwhile). */
  resumeRegistration?: (uid: string, context: AppContext) => Promise<void>;
  /** Home opened: the sign-in screen starts from the method choice next time. */
  leftSignIn?: () => void;
  /** A sign-out began: the code entry goes away at once. */
  signingOut?: () => void;
}

/** A job list shows at most this many entries when asked to cut it. */
const cutJobsLength = 10;

/**
 * The worker's session: who is signed in, their record (read once and live), their country and
 * its area-code choice, the jobs shown, the check at start-up and sign-out. The sign-in holder used
 * to carry all of it: `eitherFailOrValidate`, `goToHome`, `listenUserInfo`, `updateUserInfo`,
 * `waitForUserInfo`, `logUserOut`, `getProfileInfo`, `onChangeCountryCode`,
 * `getCountryCodeOptions`, `setJobLengthToShow`, `updateJobsLength`, `updateDate` (the profile's
 * tiles) and `eitherFailOrUpdateNotificationIds` were its methods.
 */
export class SessionProvider extends ChangeNotifier {
  currentUser: User | null = null;
  profileJobs: Job[] = [];
  jobsLengthToShow = 0;
  isJobsListCut = false;
  isLoggingOut = false;
  isOnProfileScreen = false;
  /** The area code chosen in the country list, without "+". */
  selectedAreaCode: string | null = null;
  countryCodeOptions: CountryCodeOption[] = [];

  private _userCountry: Country | undefined;
  /** The country taken before any worker is known; a new session starts from it again. */
  private _defaultCountry: Country | undefined;
  /** Replaced at every end of a session, so work of an ended session can tell it ended. */
  private session: object = {};
  private readonly remote: SessionRemoteDataSourceImpl;

  constructor(private readonly dependencies: SessionProviderDependencies) {
    super();
    this.remote = new SessionRemoteDataSourceImpl({
      sessionEnded: () => this.resetWorkerState(),
    });
  }

  /** The worker's country; the provisional one until the record names theirs. */
  get userCountry(): Country {
    if (!this._userCountry) throw new Error('SessionProvider.userCountry read before it was set');
    return this._userCountry;
  }

  set userCountry(country: Country) {
    this._userCountry = country;
  }

  /** The provisional country of the start-up, also the worker's until their record names one. */
  setDefaultCountry(country: Country): void {
    this._defaultCountry = country;
    this._userCountry = country;
  }

  /** One choice per loaded country, in list order: "+" + area code + " " + short name. */
  getCountryCodeOptions(): void {
    for (const country of this.dependencies.countries()) {
      this.countryCodeOptions.push({
        value: country.areaCode,
        label: '+' + country.areaCode + ' ' + country.shortName,
      });
    }
    this.notifyListeners();
  }

  /** The country of the chosen area code becomes the worker's country. */
  onChangeCountryCode(areaCode: string): void {
    this.selectedAreaCode = areaCode;
    const country = this.dependencies.countries().find((c) => c.areaCode === areaCode);
    if (country) this._userCountry = country;
    this.notifyListeners();
  }

  /** The country whose area code begins the number (the longest such code) becomes the worker's. */
  takeCountryOfPhone(phone: string | null): void {
    const digits = phone?.replace(/^\+/, '') ?? '';
    const matches = this.dependencies
      .countries()
      .filter((c) => c.areaCode !== '' && digits.startsWith(c.areaCode));
    const country = matches.sort((a, b) => b.areaCode.length - a.areaCode.length)[0];
    if (country) this._userCountry = country;
  }

  /**
   * Checks the stored session and routes: sign-in without a registered worker, home with one.
   * Answers false when the check failed and nothing was opened.
   */
  async eitherFailOrValidate(context: AppContext): Promise<boolean> {
    const startRoutes = this.dependencies.startRoutes;
    const check = await this.remote.validateSession({
      keepUnregistered: startRoutes?.resumesRegistration() ?? false,
    });
    let routed = true;
    if (isSessionCheckFailure(check)) {
      devLog('Ocurrió un error al validar al usuario: ' + check.message);
      routed = false;
    } else if (check.user === null) {
      startRoutes?.routed(false);
      replaceWith(context, 'SignInScreen');
      // A reload during the registration goes on with the same uid, without a new code.
      if (check.unregisteredUid !== undefined) {
        this.takeCountryOfPhone(check.unregisteredPhone ?? null);
        await this.dependencies.resumeRegistration?.(check.unregisteredUid, context);
      }
    } else {
      this.currentUser = check.user;
      this.getProfileInfo();
      startRoutes?.routed(true);
      void this.goToHome(context);
    }
    this.notifyListeners();
    return routed;
  }

  /** A worker with a record has just signed in: their session starts and home opens. */
  async signedIn(user: User, context: AppContext): Promise<void> {
    this.currentUser = user;
    this.notifyListeners();
    await FirebaseConfig.updateUserNotificationId('add');
    await this.goToHome(context);
  }

  /** Takes the worker's own country from the loaded list; keeps the previous one otherwise. */
  getProfileInfo(): void {
    try {
      const location = this.currentUser?.profileInfo?.['location'];
      const countryName =
        typeof location === 'object' && location !== null
          ? (location as { country?: unknown }).country
          : undefined;
      const country = this.dependencies.countries().find((c) => c.name === countryName);
      if (!country) throw new RangeError(`No loaded country is named "${String(countryName)}"`);
      this._userCountry = country;
    } catch (error) {
      devLog('Error getProfileInfo ' + errorText(error));
    }
  }

  /** Follows the worker's record, stamps the entry and opens home once the record is in. */
  async goToHome(context: AppContext): Promise<void> {
    try {
      this.listenUserInfo();
      void this.updateLastEntry();
      await this.waitForUserInfo(context);
    } catch (error) {
      devLog('Error goToHome ' + errorText(error));
    }
  }

  listenUserInfo(): void {
    try {
      const uid = this.currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker to follow');
      this.remote.listenUserInfo(uid, (user) => void this.updateUserInfo(user));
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
        await this.eitherFailOrUpdateNotificationIds();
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
    await this.remote.updatelastEntry(uid);
  }

  /**
   * Greets the worker on home as soon as the record has arrived: at once when it is here, else
   * at the record's first snapshot. A session that ends meanwhile opens nothing.
   */
  async waitForUserInfo(context: AppContext): Promise<void> {
    const session = this.session;
    const arrived = () => this.currentUser?.accountInfo !== undefined;
    const ended = () => this.session !== session;
    if (!arrived()) {
      await new Promise<void>((resolve) => {
        const stop = this.addListener(() => {
          if (!arrived() && !ended()) return;
          stop();
          resolve();
        });
      });
    }
    if (ended() || this.currentUser === null) return;
    const home = this.dependencies.home(context);
    const names = this.currentUser.profileInfo?.['names'];
    if (typeof names !== 'string') throw new TypeError('The worker has no names');
    const firstTab = home.homeTabs[0];
    if (!firstTab) throw new RangeError('The home screen has no tabs');
    firstTab.title = 'Hola ' + textBefore(names, ' ') + ' 😁';
    await home.selectNewtab(0);
    this.dependencies.leftSignIn?.();
    replaceWith(context, 'HomeScreen');
    this.dependencies.startRoutes?.afterHome(context);
  }

  /**
   * The end of a session: back to what the app holds before anyone signs in. The start-up's
   * country choices and the default country stay.
   */
  reset(): void {
    this.session = {};
    this.currentUser = null;
    this._userCountry = this._defaultCountry;
    this.profileJobs = [];
    this.jobsLengthToShow = 0;
    this.isJobsListCut = false;
    this.isLoggingOut = false;
    this.isOnProfileScreen = false;
    this.selectedAreaCode = null;
    this.notifyListeners();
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

  /** "Ver más" shows the whole list, "Ver menos" cuts it back to 10. */
  updateJobsLength(jobs: readonly Job[]): void {
    if (jobs.length === this.jobsLengthToShow && this.jobsLengthToShow > cutJobsLength) {
      this.jobsLengthToShow = cutJobsLength;
    } else {
      this.jobsLengthToShow = jobs.length;
    }
    this.notifyListeners();
  }

  /**
   * Ends the session: signs out, then leaves the screens for sign-in and empties every holder of
   * the worker's data. A second call while one runs does nothing; a failed sign-out may be tried
   * again.
   */
  async logUserOut(context: AppContext): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    this.dependencies.signingOut?.();
    try {
      const screen = NavigationService.instance.getContext() ?? context;
      const outcome = await this.remote.logOut(this.currentUser);
      if (!outcome.ok) {
        this.isLoggingOut = false;
        return;
      }
      try {
        this.isLoggingOut = false;
        await this.dependencies.home(screen).cancelBackgroundTracking();
        closeTopScreen(screen);
        this.isOnProfileScreen = false;
        replaceWith(screen, 'SignInScreen');
      } finally {
        // Signed out: nothing of this worker may reach whoever signs in next on this device.
        this.resetWorkerState();
      }
    } catch (error) {
      devLog('Error signInProvider, signUserOut ' + errorText(error));
    }
  }

  /** The expiry date picked on one of the worker's own document tiles, kept until its upload. */
  updateDate(document: Document, date: Date | null): void {
    const held = this.currentUser?.documents?.find((candidate) => candidate === document);
    if (held) held.expiredDate = date;
    this.notifyListeners();
  }

  /** The profile screen was left. */
  updateIsOnProfileScreen(): void {
    this.isOnProfileScreen = false;
    this.notifyListeners();
  }

  async eitherFailOrUpdateNotificationIds(): Promise<void> {
    const outcome = await this.remote.updateNotifyIdsActiveRequests(this.currentUser);
    if (outcome.ok) {
      devLog('Notification_ids de las solicitudes activas actualizados correctamente');
    } else {
      devLog(
        'Ocurrió un error al actualizar los notification_ids de las solicitudes activas: ' +
          failureText(outcome.failure),
      );
    }
  }

  private resetWorkerState(): void {
    (this.dependencies.resetWorkerState ?? (() => this.reset()))();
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
