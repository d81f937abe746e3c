import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { devLog } from '@app/core/log';
import type { Document } from '@app/core/model/document';
import type { Job } from '@app/core/model/job';
import { closeTopScreen, pushRoute } from '@app/core/navigation_service';
import { errorText, failureText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { TextFieldController } from '@app/core/state/text_field_controller';
import { uploadPhoto } from '@app/core/utils/photo_picker';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { PickedFile } from '@app/platform/device/media/port';
import { pickDate } from '@app/platform/device/media/date_picker';
import type { SessionProvider } from '@app/features/session';
import { SignInLocalDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_local_data_source';
import { SignInRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_remote_data_source';
import type { CountryState } from '@app/features/sign_in/domain/entities/country_state';
import type { RegistrationSubmission } from '@app/features/sign_in/domain/entities/registration_submission';
import { birthdayLimits, docsToUploadOf, jobsToSelectOf } from './registration_lists';

export interface RegistrationDependencies {
  session: () => SessionProvider;
  /** The terms the worker accepts with the registration: the configuration's current ones. */
  termsId: () => string;
  /** The sign-in screen starts from the method choice when the worker comes back to it. */
  resetSignInMethod: () => void;
  /** The verified phone without "+" and area code; "" when the worker signed in otherwise. */
  verifiedPhone: () => string;
}

const maxSelectedJobs = 3;
const stepOneMessage = 'Debes llenar todos los campos para poder continuar';
const stepTwoMessage = 'Debes llenar todos los campos y aceptar los términos para poder continuar';
const noJobsMessage = 'Debes aplicar al menos a un trabajo para poder continuar con el registro!';
const missingDateMessage =
  'Al parecer subiste un documento que requiere que ingreses su fecha de expiración, elígela en el recuadro correspondiente en la parte superior derecha.';

/**
 * The registration of a signed-in worker without a record: its four steps (personal data and
 * photo, location and terms, jobs, documents) and the submission. `openRegistration`,
 * `validateForm`, `onRegisterGoBack`, `eitherFailOrRegister`, `uploadPhoto`, `selectJobs`,
 * `updateDate` and the field updates used to be on the sign-in holder.
 */
export class RegistrationProvider extends ChangeNotifier {
  /** The uid of a signed-in worker who has no employee record yet. */
  registerUid = '';
  registerStep = 1;
  /** The photo box of the first registration step. */
  containerPhotoSize = { width: 0, height: 0 };
  states: CountryState[] = [];
  stateNames: string[] = [];
  /** A step is checked or the registration is sent: the continue button shows a spinner. */
  isLoading = false;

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

  constructor(
    private readonly dependencies: RegistrationDependencies,
    private readonly remote = new SignInRemoteDataSourceImpl(),
    private readonly local = new SignInLocalDataSourceImpl(),
  ) {
    super();
  }

  private get session(): SessionProvider {
    return this.dependencies.session();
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
    if (options.resetMethod) this.dependencies.resetSignInMethod();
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

  /** The signed-in worker without a record is forgotten (the sign-in panel was shown anew). */
  forgetRegistration(): void {
    this.registerUid = '';
    this.states = [];
  }

  /** Loads the states of the worker's country from the app's data files; false when it failed. */
  async eitherFailOrStates(_context: AppContext): Promise<boolean> {
    const outcome = await this.local.getStatesInfo(this.session.userCountry.shortName);
    if (!outcome.ok) {
      devLog(
        'Ocurrió un error al obtener la información de los estados: ' +
          failureText(outcome.failure),
      );
      return false;
    }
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
      this.jobsToSelect = jobsToSelectOf(this.session.userCountry);
      this.session.setJobLengthToShow(true, this.jobsToSelect.length);
    } catch (error) {
      devLog('Error signInProvider, getJobsToSelect ' + errorText(error));
    }
  }

  getDocsToUpload(): void {
    try {
      this.docsToUpload = [];
      this.docsToUpload = docsToUploadOf(this.session.userCountry, this.selectedJobs);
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

  /** A registration document's picked file, uploaded only with the whole registration. */
  attachDocumentFile(document: Document, file: PickedFile | null): void {
    document.file = file;
    this.notifyListeners();
  }

  /** The expiry date picked on a registration tile, kept in memory until the submission. */
  updateDate(document: Document, date: Date | null): void {
    const held = this.docsToUpload.find((candidate) => candidate === document);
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
        await this.session.logUserOut(context);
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
    const session = this.session;
    const outcome = await this.remote.registerUser(
      submission,
      this.registerUid,
      this.dependencies.termsId(),
      session.currentUser,
    );
    if (outcome.ok) {
      session.currentUser = outcome.value;
      UiUtils.instance.hideLoadingDialog(context);
      await FirebaseConfig.updateUserNotificationId('add');
      void session.goToHome(context);
    } else {
      devLog('Ocurrió un error al registrar al usuario: ' + failureText(outcome.failure));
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
    const result = await uploadPhoto(context, fromCamera, photoMode, circularCrop, closeSheet);
    this.notifyListeners();
    return result;
  }

  /** The end of a session: an empty form at step 1. */
  reset(): void {
    this.registerUid = '';
    this.registerStep = 1;
    this.containerPhotoSize = { width: 0, height: 0 };
    this.states = [];
    this.stateNames = [];
    this.isLoading = false;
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
    this.namesController.clear();
    this.lastNamesController.clear();
    this.docNumberController.clear();
    this.notifyListeners();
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
        phone: this.dependencies.verifiedPhone(),
        social_security_type: this.selectedSocialSecurity,
        image_file: this.photo,
        gender: this.selectedGender ?? '',
        doc_number: docNumber,
        doc_type: this.selectedDocType ?? '',
        location: {
          state: this.selectedState ?? '',
          country: this.session.userCountry.name,
          city: this.selectedCity ?? '',
        },
      },
      documents: this.docsToUpload,
      jobs: this.selectedJobs,
    };
  }

  /** The photo box without a photo: wide and low. */
  private resetContainerPhoto(): void {
    this.containerPhotoSize = {
      width: UiUtils.instance.screenWidth * 0.9,
      height: UiUtils.instance.screenHeight * 0.07,
    };
  }
}
