import type { AppContext } from '@app/core/app_context';
import type { StartRoutes } from '@app/core/navigation_linking';
import { FirebaseConfig } from '@app/core/firebase_config';
import type { AuthProviderEntry } from '@app/platform/backend/auth/port';
import {
  NavigationService,
  closeTopScreen,
  pushRoute,
  replaceWith,
} from '@app/core/navigation_service';
import { errorText, failureText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { CodeUtils } from '@app/core/utils/code_utils';
import { devLog } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { PickedFile } from '@app/platform/device/media/port';
import { pickDate } from '@app/platform/device/media/date_picker';
import type { Country } from '@app/core/model/country';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';
import { SignInLocalDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_local_data_source';
import { SignInRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_remote_data_source';
import { LogOutRepositoryImpl } from '@app/features/sign_in/data/repositories/log_out_repository_impl';
import { RegisterRepositoryImpl } from '@app/features/sign_in/data/repositories/register_repository_impl';
import { SignInRepositoryImpl } from '@app/features/sign_in/data/repositories/sign_in_repository_impl';
import { UpdateLastEntryRepositoryImpl } from '@app/features/sign_in/data/repositories/update_last_entry_repository_impl';
import { UpdateNoticationIdsRepositoryImpl } from '@app/features/sign_in/data/repositories/update_notication_ids_repository_impl';
import { UserInfoRepositoryImpl } from '@app/features/sign_in/data/repositories/user_info_repository_impl';
import { ValidateSessionRepositoryImpl } from '@app/features/sign_in/data/repositories/validate_session_repository_impl';
import type { CountryState } from '@app/features/sign_in/domain/entities/country_state';
import type { Document } from '@app/core/model/document';
import type { RegistrationSubmission } from '@app/features/sign_in/domain/entities/registration_submission';
import { Job } from '@app/core/model/job';
import { isSessionCheckFailure } from '@app/features/sign_in/domain/entities/session_check';
import type { HomeSession } from '@app/features/sign_in/domain/entities/session_links';
import { User } from '@app/core/model/user';
import type { VerificationResult } from '@app/features/sign_in/domain/entities/verification_result';
import { EmailSignIn } from '@app/features/sign_in/domain/use_cases/email_sign_in';
import { ListenUserInfo } from '@app/features/sign_in/domain/use_cases/listen_user_info';
import { LogOut } from '@app/features/sign_in/domain/use_cases/log_out';
import { PhoneSignIn } from '@app/features/sign_in/domain/use_cases/phone_sign_in';
import { RegisterUser } from '@app/features/sign_in/domain/use_cases/register_user';
import { UpdateActiveRequestsNotificationIds } from '@app/features/sign_in/domain/use_cases/update_active_requests_notification_ids';
import { UpdateLastEntry } from '@app/features/sign_in/domain/use_cases/update_last_entry';
import { ValidateSession } from '@app/features/sign_in/domain/use_cases/validate_session';
import { registeredEmailTab, type EmailAuthTab } from './email_auth_tab';
import { FocusNode } from './focus_node';
import { birthdayLimits, byName, docsToUploadOf, jobsToSelectOf } from './registration_lists';
import { sameIdList, textBefore } from './session_values';
import { TextFieldController } from './text_field_controller';

export interface SignInProviderDependencies {
  /** Finds the home state (tabs, background tracking) from a context. */
  home: (context: AppContext) => HomeSession;
  /** Empties every holder of the worker's data when a session ends; this one alone by default. */
  resetWorkerState?: () => void;
  /** The browser address the page was loaded on (web builds only). */
  startRoutes?: StartRoutes;
}

/** One choice of the phone country-code list. */
export interface CountryCodeOption {
  value: string;
  label: string;
}

/** A job list shows at most this many entries when asked to cut it. */
const cutJobsLength = 10;
const maxSelectedJobs = 3;
const stepOneMessage = 'Debes llenar todos los campos para poder continuar';
const stepTwoMessage = 'Debes llenar todos los campos y aceptar los términos para poder continuar';
const noJobsMessage = 'Debes aplicar al menos a un trabajo para poder continuar con el registro!';
const missingDateMessage =
  'Al parecer subiste un documento que requiere que ingreses su fecha de expiración, elígela en el recuadro correspondiente en la parte superior derecha.';
/** Seconds before another SMS code may be asked for. */
const resendWaitSeconds = 60;
const codeLength = 6;
export const resendCodeLabel = 'Reenviar código';
const verifyErrorTitle = 'Error al verificar al usuario';

/** The session (the signed-in worker and their record) and, beside it, sign-in and registration. */
export class SignInProvider extends ChangeNotifier {
  currentUser: User | null = null;
  profileJobs: Job[] = [];
  jobsLengthToShow = 0;
  isJobsListCut = false;
  isLoggingOut = false;
  isOnProfileScreen = false;

  /** The sign-in method chosen: true phone, false e-mail, null none yet. */
  phoneAuthSelected: boolean | null = null;
  /** The two action buttons show a spinner and ignore taps. */
  isLoadingAuthBtn = false;

  // Phone sign-in.
  /** The national number as typed, grouped "xxx xxx xxxx". */
  readonly phoneController = new TextFieldController();
  /** The SMS code as typed. */
  readonly codeController = new TextFieldController();
  readonly codeFocus = new FocusNode();
  /** The area code chosen in the country list, without "+". */
  selectedAreaCode: string | null = null;
  /** The digits of the phone field, then "+" + area code + digits once checked. */
  phoneToVerify = '';
  /** The id the authentication service gave when it sent the code. */
  verificationId = '';
  /** The code entry replaces the phone entry. */
  showCode = false;
  /** A verification is running (the registration's continue button shows a spinner). */
  isLoading = false;
  /** The countdown runs (from the moment a code is asked for): no new code may be asked for. */
  isTimerRunning = false;
  resendCodeText = resendCodeLabel;
  countryCodeOptions: CountryCodeOption[] = [];

  // E-mail sign-in.
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly repeatPasswordController = new TextFieldController();
  selectedEmailAuthTab: EmailAuthTab = registeredEmailTab;
  isPasswordVisible = false;
  /** The e-mail panel asks only for the address and sends a reset message. */
  isShowingRecoverPass = false;

  // Entry into the registration.
  /** The uid of a signed-in worker who has no employee record yet. */
  registerUid = '';
  registerStep = 1;
  /** The photo box of the first registration step. */
  containerPhotoSize = { width: 0, height: 0 };
  states: CountryState[] = [];
  stateNames: string[] = [];

  // The registration form.
  readonly namesController = new TextFieldController();
  readonly lastNamesController = new TextFieldController();
  readonly docNumberController = new TextFieldController();
  birthday: Date | null = null;
  selectedDocType: string | null = null;
  photo: PickedFile | null = null;
  selectedState: string | null = null;
  selectedCity: string | null = null;
  selectedSocialSecurity: string | null = null;
  selectedGender: string | null = null;
  readonly genderOptions: readonly string[] = ['Masculino', 'Femenino', 'Otro'];
  termsAccepted = false;
  cityNames: string[] = [];
  jobsToSelect: Job[] = [];
  selectedJobs: Job[] = [];
  docsToUpload: Document[] = [];

  private _userCountry: Country | undefined;
  /** The country taken before any worker is known; a new session starts from it again. */
  private _defaultCountry: Country | undefined;
  /** Replaced at every end of a session, so work of an ended session can tell it ended. */
  private session: object = {};
  private _generalInfoProvider: GeneralInfoProvider | undefined;
  private _codeTimer: ReturnType<typeof setInterval> | undefined;
  private codeSecondsLeft = 0;
  private readonly remoteDataSource: SignInRemoteDataSourceImpl;
  private readonly signInRepository: SignInRepositoryImpl;
  private readonly registerUser: RegisterUser;

  constructor(private readonly dependencies: SignInProviderDependencies) {
    super();
    this.remoteDataSource = new SignInRemoteDataSourceImpl({
      session: (context) => context.providers.get(SignInProvider),
      home: (context) => this.dependencies.home(context),
      resetWorkerState: () => (this.dependencies.resetWorkerState ?? (() => this.reset()))(),
    });
    this.signInRepository = new SignInRepositoryImpl(this.remoteDataSource);
    this.registerUser = new RegisterUser(
      new RegisterRepositoryImpl(new SignInLocalDataSourceImpl(), this.remoteDataSource),
    );
  }

  /** The worker's country; the provisional one until the record names theirs. */
  get userCountry(): Country {
    if (!this._userCountry) throw new Error('SignInProvider.userCountry read before it was set');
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

  /** Chooses the sign-in method (null: none, back to the choice) and resets the panels. */
  changePhoneAuthSelected(method: boolean | null, options: { notify?: boolean } = {}): void {
    this.phoneAuthSelected = method;
    this.emailController.clear();
    this.passwordController.clear();
    this.repeatPasswordController.clear();
    this.showCode = false;
    this.isLoadingAuthBtn = false;
    if (options.notify ?? true) this.notifyListeners();
  }

  /** Empties the phone panel and forgets a worker who signed in without registering. */
  cleanAuthFields(): void {
    try {
      this.phoneController.clear();
      this.codeController.clear();
      this.registerUid = '';
      this.currentUser = null;
      this.states = [];
    } catch (error) {
      devLog('Error signInProvider, cleanAuthFields ' + errorText(error));
    }
  }

  updateLoadingAuthBtn(flag: boolean): void {
    this.isLoadingAuthBtn = flag;
    this.notifyListeners();
  }

  /** The country of the chosen area code becomes the worker's country. */
  onChangeCountryCode(areaCode: string): void {
    this.selectedAreaCode = areaCode;
    const country = this.generalInfoProvider.countries.find((c) => c.areaCode === areaCode);
    if (country) this._userCountry = country;
    this.notifyListeners();
  }

  /** The country whose area code begins the number (the longest such code) becomes the worker's. */
  private takeCountryOfPhone(phone: string | null): void {
    const digits = phone?.replace(/^\+/, '') ?? '';
    const matches = this.generalInfoProvider.countries.filter(
      (c) => c.areaCode !== '' && digits.startsWith(c.areaCode),
    );
    const country = matches.sort((a, b) => b.areaCode.length - a.areaCode.length)[0];
    if (country) this._userCountry = country;
  }

  /** Checks the area code and the number of digits, then starts a verification of the number. */
  async isPhoneValid(context: AppContext): Promise<void> {
    try {
      this.isLoading = true;
      this.codeController.clear();
      const areaCode = this.selectedAreaCode;
      if (areaCode === null) {
        this.refusePhone(
          context,
          'Selecciona un código de área para poder continuar.',
          'Sin código de área ',
        );
        return;
      }
      const digits = this.phoneController.text.replace(/\s/g, '');
      this.phoneToVerify = digits;
      if (digits.length !== this.userCountry.phoneLength) {
        this.refusePhone(
          context,
          'Este télefono está incompleto o es inválido',
          'Télefono inválido',
        );
        return;
      }
      this.phoneToVerify = '+' + areaCode + digits;
      await this.verifyPhone(this.phoneToVerify, context);
    } catch (error) {
      this.isLoading = false;
      devLog('Error signInProvider, isPhoneValid ' + errorText(error));
    }
  }

  /** Starts the resend countdown (unless it runs) and the verification of the full number. */
  async verifyPhone(phone: string, context: AppContext): Promise<void> {
    if (!this.isTimerRunning) this.startCodeTimer();
    await new PhoneSignIn(this.signInRepository, phone, null, context).call();
  }

  /** Signs in with the typed code once it has all six digits. */
  async isCodeValid(context: AppContext): Promise<void> {
    try {
      const code = this.codeController.text;
      if (code.length === codeLength) {
        await new PhoneSignIn(this.signInRepository, this.phoneToVerify, code, context).call();
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'El código que ingresaste no está completo',
          'Código incompleto',
          5,
        );
      }
    } catch (error) {
      devLog('Error isCodeValid ' + errorText(error));
    }
  }

  /** The resend label: asks for a new code only once the countdown has ended. */
  async resendCode(context: AppContext): Promise<void> {
    if (this.isTimerRunning) return;
    this.codeFocus.unfocus();
    await this.isPhoneValid(context);
  }

  /** Applies one report of a phone verification: code entry, banner, registration or home. */
  async updateCodeorPush(reported: VerificationResult, context: AppContext): Promise<void> {
    // Read once: later reports of the same verification keep writing into the shared map.
    const result = { ...reported };
    try {
      if (result.show_code && this.phoneController.text === '') {
        // The phone panel was shown anew meanwhile: this report is for a number no longer there.
        this.showCode = false;
        return;
      }
      this.showCode = result.show_code;
      // An empty id keeps the held one, so another code for the same SMS can still be typed.
      if (result.code !== '') this.verificationId = result.code;
      if (result.user === null && result.lookup_failed) {
        this.showRecordReadFailure();
      } else if (result.user === null) {
        if (result.error !== '' || this.showCode) {
          if (result.error !== '') {
            devLog(result.error);
            this.codeController.clear();
            void UiUtils.instance.showFlushBar(context, 'error', result.error, verifyErrorTitle);
          }
        } else {
          await this.openRegistration(result.uid, context, { resetMethod: false });
          this.notifyListeners();
        }
      } else {
        this.currentUser = result.user;
        await FirebaseConfig.updateUserNotificationId('add');
        await this.goToHome(context);
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      devLog('Error signInProvider, updateCodeOrPush ' + errorText(error));
    }
  }

  /** Signs in with the e-mail field lower-cased and trimmed and the password as typed. */
  signInWithEmail(): Promise<string> {
    return new EmailSignIn(this.signInRepository).login(
      this.typedEmail(),
      this.passwordController.text,
    );
  }

  /** Creates the e-mail account with the same two values as the sign-in. */
  createEmailAuth(): Promise<string> {
    return new EmailSignIn(this.signInRepository).createAuth(
      this.typedEmail(),
      this.passwordController.text,
    );
  }

  updateSelectedEmailAuthTab(tab: EmailAuthTab): void {
    this.selectedEmailAuthTab = tab;
    this.notifyListeners();
  }

  updateShowingRecoverPassWidget(flag: boolean): void {
    this.isShowingRecoverPass = flag;
    this.notifyListeners();
  }

  changePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.notifyListeners();
  }

  /**
   * Opens the registration for a signed-in uid without a record: step 1, the empty photo box and
   * the country's states. With `resetMethod` the sign-in screen shows the method choice again
   * when the worker comes back. The screen does not open when the states cannot be read.
   */
  async openRegistration(
    uid: string,
    context: AppContext,
    options: { resetMethod: boolean },
  ): Promise<void> {
    this.registerStep = 1;
    this.resetContainerPhoto();
    const statesLoaded = await this.eitherFailOrStates(context);
    this.registerUid = uid;
    if (options.resetMethod) this.changePhoneAuthSelected(null, { notify: false });
    if (statesLoaded) {
      pushRoute(context, 'DataRegisterScreen');
      return;
    }
    this.notifyListeners();
    void UiUtils.instance.showFlushBar(
      context,
      'error',
      'No es posible iniciar el registro en este momento, inténtalo más tarde.',
      'Registro no disponible',
    );
  }

  /** Loads the states of the worker's country from the app's data files; false when it failed. */
  async eitherFailOrStates(context: AppContext): Promise<boolean> {
    const outcome = await this.registerUser.getStatesCall(context, this.userCountry.shortName);
    if (!outcome.ok) {
      devLog(
        'Ocurrió un error al obtener la información de los estados: ' +
          failureText(outcome.failure),
      );
      return false;
    }
    if (outcome.value === null) return false;
    this.states = outcome.value;
    this.stateNames = outcome.value.map((state) => state.name);
    this.notifyListeners();
    return true;
  }

  /** The state's cities become the city choices; the chosen city is cleared. */
  filterCities(): void {
    try {
      this.selectedCity = null;
      const state = this.states.find((candidate) => candidate.name === this.selectedState);
      if (!state) throw new RangeError(`No state named "${String(this.selectedState)}"`);
      this.cityNames = state.cities.map((city) => String(city));
    } catch (error) {
      devLog('Error signInProvider, filterCities ' + errorText(error));
    }
  }

  /** The calendar from 100 years ago to 18 years ago; a cancelled picker empties the birthday. */
  async showBirthdayPickerDialog(_context: AppContext): Promise<void> {
    const { first, last } = birthdayLimits(new Date());
    this.birthday = await pickDate({
      initialDate: last,
      firstDate: first,
      lastDate: last,
      yearFirst: true,
      label: 'Fecha de nacimiento',
    });
    this.notifyListeners();
  }

  /** The photo of step 1; with one the box becomes a round portrait. */
  updateContainerPhoto(file: PickedFile | null): void {
    this.photo = file;
    if (file === null) {
      this.resetContainerPhoto();
    } else {
      this.containerPhotoSize = {
        width: UiUtils.instance.screenWidth * 0.26,
        height: UiUtils.instance.screenHeight * 0.13,
      };
    }
    this.notifyListeners();
  }

  updateTerms(flag: boolean): void {
    this.termsAccepted = flag;
    this.notifyListeners();
  }

  updateDocType(value: string): void {
    this.selectedDocType = value;
    this.notifyListeners();
  }

  updateState(value: string): void {
    this.selectedState = value;
    this.filterCities();
    this.notifyListeners();
  }

  updateCity(value: string): void {
    this.selectedCity = value;
    this.notifyListeners();
  }

  updateSocialSecurity(value: string): void {
    this.selectedSocialSecurity = value;
    this.notifyListeners();
  }

  updateGender(value: string): void {
    this.selectedGender = value;
    this.notifyListeners();
  }

  getJobsToSelect(): void {
    try {
      this.jobsToSelect = jobsToSelectOf(this.userCountry);
      this.setJobLengthToShow(true, this.jobsToSelect.length);
    } catch (error) {
      devLog('Error signInProvider, getJobsToSelect ' + errorText(error));
    }
  }

  getDocsToUpload(): void {
    try {
      this.docsToUpload = [];
      this.docsToUpload = docsToUploadOf(this.userCountry, this.selectedJobs);
    } catch (error) {
      devLog('Error signInProvider, getDocsToUpload ' + errorText(error));
    }
  }

  /** Ticks or unticks a registration job; a fourth one is refused. */
  selectJobs(position: number, context: AppContext): void {
    const job = this.jobsToSelect[position];
    if (!job) return;
    if (job.selected) {
      job.selected = false;
      this.selectedJobs = this.selectedJobs.filter((candidate) => candidate !== job);
    } else if (this.selectedJobs.length >= maxSelectedJobs) {
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'Sólo se permite un máximo de 3 trabajos',
        'Máximo de trabajos',
      );
      return;
    } else {
      job.selected = true;
      this.selectedJobs.push(job);
    }
    this.notifyListeners();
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

  /** A registration document's picked file, uploaded only with the whole registration. */
  attachDocumentFile(document: Document, file: PickedFile | null): void {
    document.file = file;
    this.notifyListeners();
  }

  /** The expiry date picked on a tile, kept in memory until the next upload. */
  updateDate(document: Document, date: Date | null, profileMode: boolean): void {
    const list = profileMode ? (this.currentUser?.documents ?? []) : this.docsToUpload;
    const held = list.find((candidate) => candidate === document);
    if (held) held.expiredDate = date;
    this.notifyListeners();
  }

  /** The continue button: checks the step on screen and moves on, or submits the last one. */
  async validateForm(context: AppContext): Promise<void> {
    // A second tap while a step is checked or the registration is sent would submit it twice.
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.validateStep(context);
    } catch (error) {
      devLog('Error signInProvider, validateForm ' + errorText(error));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Back one step; from the first one the registration ends with a sign-out. */
  async onRegisterGoBack(context: AppContext): Promise<void> {
    try {
      if (this.registerStep === 1) {
        this.cleanRegisterFields();
        await this.logUserOut(context);
        if (context.navigator.getCurrentRoute()?.name === 'DataRegisterScreen') {
          closeTopScreen(context);
        }
      } else {
        this.registerStep -= 1;
      }
      this.notifyListeners();
    } catch (error) {
      devLog('Error signInProvider, onRegisterGoBack ' + errorText(error));
    }
  }

  /** Empties steps 1 and 2; the terms, the lists and the photo box stay. */
  cleanRegisterFields(): void {
    try {
      this.photo = null;
      this.birthday = null;
      this.selectedDocType = null;
      this.selectedState = null;
      this.selectedCity = null;
      this.selectedSocialSecurity = null;
      this.selectedGender = null;
      this.namesController.clear();
      this.lastNamesController.clear();
      this.docNumberController.clear();
    } catch (error) {
      devLog('Error signInProvider, cleanRegisterFields ' + errorText(error));
    }
  }

  /** Uploads and writes the record, then goes home; a failure keeps the form for another try. */
  async eitherFailOrRegister(
    submission: RegistrationSubmission,
    context: AppContext,
  ): Promise<void> {
    this.isLoading = true;
    const outcome = await this.registerUser.call(submission, this.registerUid);
    if (outcome.ok && outcome.value) {
      this.currentUser = outcome.value;
      UiUtils.instance.hideLoadingDialog(context);
      await FirebaseConfig.updateUserNotificationId('add');
      void this.goToHome(context);
    } else {
      if (!outcome.ok) {
        devLog('Ocurrió un error al registrar al usuario: ' + failureText(outcome.failure));
      }
      // The loading dialog cannot be closed by the worker: close it and say what happened.
      UiUtils.instance.hideLoadingDialog(context);
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'No se pudo completar tu registro, inténtalo de nuevo.',
        'Registro incompleto',
      );
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The picker sheet's rows: asks for the storage permission, then picks (and crops). */
  async uploadPhoto(
    context: AppContext | undefined,
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
    closeSheet?: () => void,
  ): Promise<PickedFile | null> {
    const permission = await CodeUtils.instance.checkStoragePermissions();
    let result: PickedFile | null = null;
    if (permission.granted) {
      result = await this.eitherFailOrPhoto(fromCamera, photoMode, circularCrop);
    } else {
      closeSheet?.();
      const screen = NavigationService.instance.getContext() ?? context;
      if (screen) {
        void UiUtils.instance.showFlushBar(screen, 'error', permission.message, 'Algo falló..', 6);
      }
    }
    this.notifyListeners();
    return result;
  }

  async eitherFailOrPhoto(
    fromCamera: boolean,
    photoMode: boolean,
    circularCrop: boolean,
  ): Promise<PickedFile | null> {
    const outcome = await this.registerUser.loadPhoto(fromCamera, photoMode, circularCrop);
    if (outcome.ok) return outcome.value;
    devLog('Ocurrió un error al registrar al usuario: ' + failureText(outcome.failure));
    return null;
  }

  private async validateStep(context: AppContext): Promise<void> {
    switch (this.registerStep) {
      case 1:
        if (this.isStepOneComplete()) this.registerStep = 2;
        else this.refuseStep(context, 'Información incompleta', stepOneMessage);
        return;
      case 2:
        if (this.selectedState && this.selectedCity && this.selectedGender && this.termsAccepted) {
          this.registerStep = 3;
          for (const job of this.selectedJobs) job.selected = false;
          this.selectedJobs = [];
          this.getJobsToSelect();
        } else {
          this.refuseStep(context, 'Información incompleta', stepTwoMessage);
        }
        return;
      case 3:
        if (this.selectedJobs.length > 0) {
          this.getDocsToUpload();
          this.registerStep = 4;
        } else {
          this.refuseStep(context, 'Sin trabajos', noJobsMessage);
        }
        return;
      default:
        if (this.docsToUpload.some((d) => d.canExpire && d.file && d.expiredDate === null)) {
          this.refuseStep(context, 'Fecha de expiración faltante', missingDateMessage);
          return;
        }
        void UiUtils.instance.showLoadingDialog(context);
        await this.eitherFailOrRegister(this.submission(), context);
    }
  }

  private isStepOneComplete(): boolean {
    return (
      this.namesController.text !== '' &&
      this.lastNamesController.text !== '' &&
      this.docNumberController.text !== '' &&
      this.birthday !== null &&
      this.selectedDocType !== null &&
      this.photo !== null
    );
  }

  private refuseStep(context: AppContext, title: string, message: string): void {
    void UiUtils.instance.showFlushBar(context, 'error', message, title);
  }

  private submission(): RegistrationSubmission {
    const docNumber = this.docNumberController.text;
    return {
      profile_info: {
        birthday: this.birthday ?? new Date(),
        document: docNumber,
        names: this.namesController.text,
        last_names: this.lastNamesController.text,
        phone: this.nationalPhone(),
        social_security_type: this.selectedSocialSecurity,
        image_file: this.photo,
        gender: this.selectedGender ?? '',
        doc_number: docNumber,
        doc_type: this.selectedDocType ?? '',
        location: {
          state: this.selectedState ?? '',
          country: this.userCountry.name,
          city: this.selectedCity ?? '',
        },
      },
      documents: this.docsToUpload,
      jobs: this.selectedJobs,
    };
  }

  /** The verified phone less "+" and the area code; "" when none was entered. */
  private nationalPhone(): string {
    const prefix = '+' + (this.selectedAreaCode ?? '');
    if (this.phoneToVerify.startsWith(prefix) && this.selectedAreaCode !== null) {
      return this.phoneToVerify.slice(prefix.length);
    }
    return this.phoneToVerify.replace(/^\+/, '');
  }

  /** Opens the address with the system; a banner says so when it cannot. */
  async launchUrl(url: string, context: AppContext): Promise<void> {
    if (await CodeUtils.instance.tryLaunchUrl(url)) return;
    void UiUtils.instance.showFlushBar(
      context,
      'error',
      'No se ha podido redireccionar a la URL deseada',
      'Ocurrió algo inesperado',
    );
  }

  /**
   * Checks the stored session and routes: sign-in without a registered worker, home with one.
   * Answers false when the check failed and nothing was opened.
   */
  async eitherFailOrValidate(context: AppContext): Promise<boolean> {
    const startRoutes = this.dependencies.startRoutes;
    const check = await new ValidateSession(
      new ValidateSessionRepositoryImpl(this.remoteDataSource),
    ).call({ keepUnregistered: startRoutes?.resumesRegistration() ?? false });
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
        await this.openRegistration(check.unregisteredUid, context, { resetMethod: true });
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
    this.changePhoneAuthSelected(null, { notify: false });
    replaceWith(context, 'HomeScreen');
    this.dependencies.startRoutes?.afterHome(context);
  }

  /**
   * The end of a session: back to what the app holds before anyone signs in. The start-up's
   * country choices, the default country and the configuration's holder stay.
   */
  reset(): void {
    this.session = {};
    this.stopCodeTimer();
    this.currentUser = null;
    this._userCountry = this._defaultCountry;
    this.profileJobs = [];
    this.jobsLengthToShow = 0;
    this.isJobsListCut = false;
    this.isLoggingOut = false;
    this.isOnProfileScreen = false;
    this.phoneAuthSelected = null;
    this.isLoadingAuthBtn = false;
    this.selectedAreaCode = null;
    this.phoneToVerify = '';
    this.verificationId = '';
    this.showCode = false;
    this.isLoading = false;
    this.selectedEmailAuthTab = registeredEmailTab;
    this.isPasswordVisible = false;
    this.isShowingRecoverPass = false;
    this.registerUid = '';
    this.registerStep = 1;
    this.containerPhotoSize = { width: 0, height: 0 };
    this.states = [];
    this.stateNames = [];
    this.birthday = null;
    this.selectedDocType = null;
    this.photo = null;
    this.selectedState = null;
    this.selectedCity = null;
    this.selectedSocialSecurity = null;
    this.selectedGender = null;
    this.termsAccepted = false;
    this.cityNames = [];
    this.jobsToSelect = [];
    this.selectedJobs = [];
    this.docsToUpload = [];
    this.authMethods = [];
    this.isRecordReadFailed = false;
    for (const field of [
      this.phoneController,
      this.codeController,
      this.emailController,
      this.passwordController,
      this.repeatPasswordController,
      this.namesController,
      this.lastNamesController,
      this.docNumberController,
    ]) {
      field.clear();
    }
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

  private typedEmail(): string {
    return this.emailController.text.toLowerCase().trim();
  }

  private refusePhone(context: AppContext, message: string, title: string): void {
    // Nothing runs any more: the registration's spinner must not stay on.
    this.isLoading = false;
    void UiUtils.instance.showFlushBar(context, 'error', message, title);
  }

  /**
   * Ticks every second from 60; "Reenviar código" comes back one tick after 0. The wait holds from
   * the moment the code is asked for: a resend in the first second would send a second SMS.
   */
  private startCodeTimer(): void {
    if (this._codeTimer !== undefined) return;
    this.codeSecondsLeft = resendWaitSeconds;
    this.isTimerRunning = true;
    this.resendCodeText = 'Esperando código - ' + this.codeSecondsLeft + ' segundos';
    this._codeTimer = setInterval(() => this.codeTimerTick(), 1000);
  }

  /** No countdown: a code may be asked for again. */
  private stopCodeTimer(): void {
    clearInterval(this._codeTimer);
    this._codeTimer = undefined;
    this.codeSecondsLeft = 0;
    this.isTimerRunning = false;
    this.resendCodeText = resendCodeLabel;
  }

  private codeTimerTick(): void {
    this.isTimerRunning = true;
    if (this.codeSecondsLeft > 0) {
      this.codeSecondsLeft -= 1;
      this.resendCodeText = 'Esperando código - ' + this.codeSecondsLeft + ' segundos';
    } else {
      clearInterval(this._codeTimer);
      this._codeTimer = undefined;
      this.isTimerRunning = false;
      this.resendCodeText = resendCodeLabel;
    }
    this.notifyListeners();
  }

  /** The photo box without a photo: wide and low. */
  private resetContainerPhoto(): void {
    this.containerPhotoSize = {
      width: UiUtils.instance.screenWidth * 0.9,
      height: UiUtils.instance.screenHeight * 0.07,
    };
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

  // ---- Profile: linked sign-in methods (kept here because the account body reads them) ----

  /** The sign-in methods linked to the signed-in account. */
  authMethods: AuthProviderEntry[] = [];

  // ---- The record of a worker who has just signed in ----

  /** The record could not be read after sign-in: the start-up error with its retry is shown. */
  isRecordReadFailed = false;

  /**
   * Reads the signed-in worker's record and routes: home with one, registration without one
   * (only after a read that succeeded), the error with its retry when the read failed.
   */
  async routeSignedInWorker(uid: string, context: AppContext): Promise<void> {
    const lookup = await this.remoteDataSource.isUserRegistered(uid);
    if (lookup.readFailed) {
      this.showRecordReadFailure();
      return;
    }
    this.isRecordReadFailed = false;
    if (lookup.isRegistered) {
      this.currentUser = lookup.user;
      this.notifyListeners();
      await FirebaseConfig.updateUserNotificationId('add');
      await this.goToHome(context);
    } else {
      await this.openRegistration(uid, context, { resetMethod: true });
    }
  }

  /** "Reintentar" of that error: reads the record of whoever is signed in again. */
  async retryRecordLookup(context: AppContext): Promise<void> {
    const uid = FirebaseConfig.auth.currentUser?.uid;
    if (uid === undefined) {
      this.isRecordReadFailed = false;
      this.notifyListeners();
      return;
    }
    await this.routeSignedInWorker(uid, context);
  }

  private showRecordReadFailure(): void {
    this.isRecordReadFailed = true;
    this.isLoading = false;
    this.isLoadingAuthBtn = false;
    this.showCode = false;
    this.notifyListeners();
  }

  /** Reads the linked methods of the current authentication user; none when nobody is signed in. */
  updateUserAuthMethods(options: { notify?: boolean } = {}): void {
    this.authMethods = [...(FirebaseConfig.auth.currentUser?.providerData ?? [])];
    if (options.notify ?? true) this.notifyListeners();
  }
}
