import type { AppContext } from '@app/core/app_context';
import { NavigationService } from '@app/core/navigation_service';
import { errorText, failureText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { CodeUtils } from '@app/core/utils/code_utils';
import { devLog } from '@app/core/log';
import { refusedOffline } from '@app/core/utils/offline_guard';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { DocumentData, DocumentsPort } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import { SignInRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/sign_in_remote_data_source';
import { AvaliabilityDayModel } from '@app/features/sign_in/data/models/avaliability_day_model';
import { SignInProvider } from '@app/features/sign_in/display/providers/sign_in_provider';
import { TextFieldController } from '@app/features/sign_in/display/providers/text_field_controller';
import type { Document } from '@app/core/model/document';
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import type { FieldMap } from '@app/core/model/field_map';
import {
  firebaseProfileBackend,
  UpdateProfileRemoteDataSourceImpl,
  type UpdateProfileBackend,
} from '@app/features/update_profile_info/data/datasources/update_profile_remote_data_source';
import { DeleteAccountRepositoryImpl } from '@app/features/update_profile_info/data/repositories/delete_account_repository_impl';
import { UpdateAvailabilityRepositoryImpl } from '@app/features/update_profile_info/data/repositories/update_availability_repository_impl';
import { UpdateDocumentRepositoryImpl } from '@app/features/update_profile_info/data/repositories/update_document_repository_impl';
import { UpdateBankInfoRepositoryImpl } from '@app/features/update_profile_info/data/repositories/update_bank_info_repository_impl';
import { UpdatePersonalInfoRepositoryImpl } from '@app/features/update_profile_info/data/repositories/update_personal_info_repository_impl';
import { DeleteAccount } from '@app/features/update_profile_info/domain/use_cases/delete_account';
import { UpdateBankInfo } from '@app/features/update_profile_info/domain/use_cases/update_bank_info';
import { UpdateDocument } from '@app/features/update_profile_info/domain/use_cases/update_document';
import { UpdateDayAvailabilty } from '@app/features/update_profile_info/domain/use_cases/update_day_availabilty';
import { UpdatePersonalInfo } from '@app/features/update_profile_info/domain/use_cases/update_personal_info';
import { openAddressScreen, type AddressScreenResult } from '../screens/address_route';
import { initialMenuItems, type ProfileMenuItem } from './profile_menu_items';
import { personalChangeSet, phoneDigits } from './personal_change_set';

export type { ProfileMenuItem } from './profile_menu_items';

export interface ProfileNavBarProviderDependencies {
  /** The backend ports; the app's own by default. */
  backend?: Omit<UpdateProfileBackend, 'activityWorker'>;
  /** The app's current context; activity entries are written only while there is one. */
  currentContext?: () => AppContext | undefined;
  /** Opens the address map and settles with what it handed back. */
  openAddressScreen?: (context: AppContext) => Promise<AddressScreenResult | undefined>;
}

/** Milliseconds a switch flip waits before it is written. */
const dayWriteDelayMs = 700;
const updatedMessage = 'La información ha sido actualizada correctamente!';
const updatedTitle = 'Información actualizada';
const uploadFailedLog = 'Ocurrió un error subir el archivo al storage: ';
const photoFailedLog = 'Ocurrió un error al subir la foto al storage: ';

function mapOf(value: unknown): FieldMap | undefined {
  return typeof value === 'object' && value !== null ? (value as FieldMap) : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The profile section's shared state: the menu, the editable copies of the record, the saves. */
export class ProfileNavBarProvider extends ChangeNotifier {
  isUpdatingDay = false;
  isSaving = false;
  isUploadingDocument = false;
  /** A new profile photo is being stored. */
  isUpdatingPhoto = false;
  days: AvaliableDay[] = [];
  readonly menuItems: ProfileMenuItem[] = initialMenuItems();
  /** The selected menu entry; empty until the first selection. */
  currentItem: ProfileMenuItem | Record<string, never> = {};
  readonly phoneController = new TextFieldController();
  socialSecurityType: string | null = null;
  bankName: string | null = null;
  bankLogo: string | null = null;
  readonly accountNumberController = new TextFieldController();
  /** The worker's address as edited; the record's own map until the map screen gives a new one. */
  location: FieldMap = {};

  private _signInProvider: SignInProvider | undefined;
  private readonly remote: UpdateProfileRemoteDataSourceImpl;
  private readonly documents: () => DocumentsPort;
  private readonly updateDocumentUseCase: UpdateDocument;
  private readonly personalInfoUseCase: UpdatePersonalInfo;
  private readonly currentContext: () => AppContext | undefined;
  private readonly openAddress: (context: AppContext) => Promise<AddressScreenResult | undefined>;

  constructor(dependencies: ProfileNavBarProviderDependencies = {}) {
    super();
    this.currentContext =
      dependencies.currentContext ?? (() => NavigationService.instance.getContext());
    this.openAddress = dependencies.openAddressScreen ?? openAddressScreen;
    const activityWorker = () =>
      this.currentContext() ? (this._signInProvider?.currentUser ?? undefined) : undefined;
    const backend = dependencies.backend
      ? { ...dependencies.backend, activityWorker }
      : firebaseProfileBackend(activityWorker);
    this.remote = new UpdateProfileRemoteDataSourceImpl(backend);
    this.documents = backend.documents;
    // The file upload is the registration's own; it reads no session links.
    const storage = new SignInRemoteDataSourceImpl({
      session: (context) => context.providers.get(SignInProvider),
      home: () => {
        throw new Error('The document upload has no home state');
      },
      resetWorkerState: () => {
        throw new Error('The document upload ends no session');
      },
    });
    this.updateDocumentUseCase = new UpdateDocument(
      new UpdateDocumentRepositoryImpl(this.remote, storage),
    );
    this.personalInfoUseCase = new UpdatePersonalInfo(
      new UpdatePersonalInfoRepositoryImpl(this.remote, storage),
    );
  }

  get signInProvider(): SignInProvider {
    if (!this._signInProvider) {
      throw new Error('ProfileNavBarProvider.signInProvider read before initProviders');
    }
    return this._signInProvider;
  }

  initProviders(context: AppContext): void {
    this._signInProvider = context.providers.get(SignInProvider);
  }

  /** The end of a session: the menu and the editable copies as a new profile has them. */
  reset(): void {
    this._signInProvider = undefined;
    this.isUpdatingDay = false;
    this.isSaving = false;
    this.isUploadingDocument = false;
    this.isUpdatingPhoto = false;
    this.days = [];
    this.menuItems.splice(0, this.menuItems.length, ...initialMenuItems());
    this.currentItem = {};
    this.phoneController.clear();
    this.socialSecurityType = null;
    this.bankName = null;
    this.bankLogo = null;
    this.accountNumberController.clear();
    this.location = {};
    this.notifyListeners();
  }

  selectNewItem(index: number): void {
    const item = this.menuItems[index];
    if (!item) throw new RangeError(`No profile menu entry at ${index}`);
    const selected = this.menuItems.find((entry) => entry.selected);
    if (selected) selected.selected = false;
    item.selected = true;
    this.currentItem = item;
    this.notifyListeners();
  }

  /** Copies the record into the editable fields; a bank the country dropped shows as its first. */
  setInitialProfileValues(): void {
    const user = this.signInProvider.currentUser;
    const profileInfo = user?.profileInfo ?? {};
    this.phoneController.text =
      typeof profileInfo['phone'] === 'string' ? profileInfo['phone'] : '';
    this.socialSecurityType = textOrNull(profileInfo['social_security_type']);
    this.location = mapOf(profileInfo['location']) ?? {};
    this.bankName = textOrNull(user?.bankInfo?.['bank']);
    this.accountNumberController.text = textOrNull(user?.bankInfo?.['bank_account_number']) ?? '';
    if (this.bankName === null) {
      this.bankLogo = null;
      return;
    }
    const banks = this.signInProvider.userCountry.banks;
    const bank = banks.find((candidate) => candidate['name'] === this.bankName) ?? banks[0];
    this.bankLogo = textOrNull(bank?.['logo']);
    this.bankName = textOrNull(bank?.['name']);
  }

  setInitialDaysValues(): void {
    this.days = [];
    const availability = this.signInProvider.currentUser?.availability;
    if (!availability) return;
    for (const [key, value] of Object.entries(availability)) {
      const day = mapOf(value);
      if (!day) continue;
      day['id'] = key;
      this.days.push(AvaliabilityDayModel.fromMap(day));
    }
  }

  // ---- bank ----

  onChangedBank(name: string | null): void {
    this.bankName = name;
    const bank = this.signInProvider.userCountry.banks.find((b) => b['name'] === name);
    this.bankLogo = textOrNull(bank?.['logo']);
    this.notifyListeners();
  }

  async verifyBankInfo(context: AppContext): Promise<void> {
    // One save at a time: a second tap would write twice and show two banners.
    if (this.isSaving) return;
    try {
      if (this.bankName === null || this.accountNumberController.text.length === 0) {
        void UiUtils.instance.showFlushBar(
          context,
          'warning',
          'Debes ingresar todos los datos para poder almacenar los cambios',
          'Faltan datos',
        );
        return;
      }
      if (refusedOffline(this.documents(), context)) return;
      this.isSaving = true;
      this.notifyListeners();
      await this.eitherFailOrUpdateBankInfo(context);
    } catch (error) {
      devLog('Error verifyBankInfo ' + errorText(error));
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  async eitherFailOrUpdateBankInfo(context: AppContext): Promise<void> {
    try {
      const changes: DocumentData = {
        'bank_info.bank': this.bankName,
        'bank_info.bank_account_number': this.accountNumberController.text.trim(),
      };
      const outcome = await new UpdateBankInfo(new UpdateBankInfoRepositoryImpl(this.remote)).call(
        changes,
        this.workerUid(),
      );
      if (!outcome.ok) {
        devLog(
          'Ocurrió un error al actualizar la información del banco: ' +
            failureText(outcome.failure),
        );
      } else if (outcome.value) {
        void UiUtils.instance.showFlushBar(context, 'success', updatedMessage, updatedTitle, 6);
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No se pudo guardar la información, inténtalo más tarde.',
          'Error',
          6,
        );
      }
    } catch (error) {
      devLog('Error eitherFailOrUpdateBankInfo ' + errorText(error));
    }
    this.isSaving = false;
    this.notifyListeners();
  }

  // ---- availability ----

  /** Writes one shift flip after a short pause; a refused write turns the switch back. */
  async updateDayValue(
    context: AppContext,
    position: number,
    value: boolean,
    shift: number,
  ): Promise<void> {
    // The switch keeps its old position: nothing is flipped.
    if (refusedOffline(this.documents(), context)) return;
    this.isUpdatingDay = true;
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, dayWriteDelayMs));
    const day = this.days[position];
    if (day) {
      setShift(day, shift, value);
      const ok = await new UpdateDayAvailabilty(
        new UpdateAvailabilityRepositoryImpl(this.remote),
      ).call(day);
      if (!ok) {
        void UiUtils.instance.showFlushBar(
          context,
          'warning',
          'No se he podido modificar tu horario',
          'Error al acualizar',
        );
        setShift(day, shift, !value);
      }
    }
    this.isUpdatingDay = false;
    this.notifyListeners();
  }

  // ---- personal data ----

  onChangedSocial(type: string | null): void {
    this.socialSecurityType = type;
    this.notifyListeners();
  }

  async verifyProfileInfo(context: AppContext): Promise<void> {
    // One save at a time: a second tap would call "updateUser" and write twice.
    if (this.isSaving) return;
    try {
      const country = this.signInProvider.userCountry;
      if (phoneDigits(this.phoneController.text).length !== country.phoneLength) {
        void UiUtils.instance.showFlushBar(
          context,
          'warning',
          'El número de teléfono que intentas actualizar no es válido, confírmalo de nuevo.',
          'Teléfono inválido',
        );
        return;
      }
      if (Object.keys(this.location).length === 0) {
        void UiUtils.instance.showFlushBar(
          context,
          'warning',
          'La dirección que intentas actualizar no es válida, confírmala de nuevo.',
          'Dirección inválida',
        );
        return;
      }
      if (refusedOffline(this.documents(), context)) return;
      this.isSaving = true;
      this.notifyListeners();
      const changes = personalChangeSet(
        this.signInProvider.currentUser?.profileInfo ?? {},
        country,
        {
          phoneText: this.phoneController.text,
          location: this.location,
          socialSecurityType: this.socialSecurityType,
        },
      );
      if (Object.keys(changes).length > 0) {
        await this.eitherFailOrUpdateProfileInfo(changes, context);
      } else {
        this.isSaving = false;
        this.notifyListeners();
      }
    } catch (error) {
      devLog('Error verifyProfileInfo ' + errorText(error));
      // The save never started or broke off: the button must work again.
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  async eitherFailOrUpdateProfileInfo(changes: DocumentData, context: AppContext): Promise<void> {
    try {
      const result = await this.personalInfoUseCase.call(changes, this.workerUid());
      if (result.updated) {
        void UiUtils.instance.showFlushBar(context, 'success', updatedMessage, updatedTitle, 6);
      } else {
        this.rollBackPersonalEdits();
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No se pudo actualizar la información: ' + result.error,
          'Error al actualizar la información',
          6,
        );
      }
    } catch (error) {
      devLog('Error eitherFailOrUpdateProfileInfo ' + errorText(error));
    }
    this.isSaving = false;
    this.notifyListeners();
  }

  /** Opens the address map once location use is allowed; its result becomes the edited address. */
  async checkIfCanPush(context: AppContext): Promise<void> {
    try {
      if (await CodeUtils.instance.checkLocationPermissions()) {
        const result = await this.openAddress(context);
        if (result) {
          this.location = result.address_info;
          this.notifyListeners();
        }
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'Debes activar el GPS y conceder los permisos de ubicación para poder continuar.',
          'Sin permisos',
        );
      }
    } catch (error) {
      devLog('Error checkIfCanPush ' + errorText(error));
    }
  }

  // ---- documents ----

  /** A document that can expire needs a date that has not passed; otherwise its file is dropped. */
  validateDocExpDate(document: Document, context: AppContext): boolean {
    try {
      if (!document.canExpire) return true;
      if (document.expiredDate && document.expiredDate.getTime() >= Date.now()) return true;
      document.file = null;
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'Debes actualizar primero la fecha de expiración del documento que intentas subir, agregála en la parte superior derecha del recuadro.',
        'Fecha de expiración inválida',
        6,
      );
      return false;
    } catch (error) {
      devLog('Error validateExpDate ' + errorText(error));
      return false;
    }
  }

  /** Uploads the picked file to the document's place and points the record at it. */
  async updateDocument(document: Document, context: AppContext): Promise<void> {
    // One upload at a time; the picker's row and the tiles show it is running.
    if (this.isUploadingDocument) return;
    try {
      if (refusedOffline(this.documents(), context)) return;
      document.filePath = '';
      if (!this.validateDocExpDate(document, context)) return;
      this.isUploadingDocument = true;
      this.notifyListeners();
      if (document.file) {
        const path = 'employees/' + this.workerUid() + '/documents/' + document.id;
        const address = await this.eitherFailOrUpload(document.file, path);
        if (address === null) {
          void UiUtils.instance.showFlushBar(
            context,
            'error',
            'Ocurrió un error al subir el archivo, inténtalo más tarde.',
            'Error',
            4,
          );
        } else {
          document.filePath = address;
          if (await this.eitherFailOrUpdate(document)) {
            void UiUtils.instance.showFlushBar(
              context,
              'success',
              'Archivo actualizado correctamente',
              'Listo!',
              4,
            );
          } else {
            void UiUtils.instance.showFlushBar(
              context,
              'error',
              'Ocurrió un error al actualizar el archivo, inténtalo más tarde.',
              'Error',
              4,
            );
          }
        }
      }
      this.isUploadingDocument = false;
      this.notifyListeners();
    } catch (error) {
      devLog('Error ProfileProvider, updateDocument ' + errorText(error));
      this.isUploadingDocument = false;
      this.notifyListeners();
    }
  }

  async eitherFailOrUpload(file: FileData, path: string): Promise<string | null> {
    const outcome = await this.updateDocumentUseCase.uploadDoc(file, path);
    if (outcome.ok) return outcome.value;
    devLog(uploadFailedLog + (outcome.failure.message ?? ''));
    return null;
  }

  async eitherFailOrUpdate(document: Document): Promise<boolean> {
    const outcome = await this.updateDocumentUseCase.call(document, this.workerUid());
    if (outcome.ok) return outcome.value;
    devLog(uploadFailedLog + (outcome.failure.message ?? ''));
    return false;
  }

  // ---- photo ----

  /** Stores the picked photo at the worker's fixed place and points the record at it. */
  async updateUserPhoto(file: FileData, context: AppContext): Promise<void> {
    // One photo at a time: a second pick meanwhile would upload and write twice.
    if (this.isUpdatingPhoto) return;
    if (refusedOffline(this.documents(), context)) return;
    this.isUpdatingPhoto = true;
    try {
      this._signInProvider = context.providers.get(SignInProvider);
      const path = 'employees/' + this.workerUid() + '/profile_pic';
      const address = await this.eitherFailOrUploadPhoto(file, path);
      if (address !== null && address !== '') await this.eitherFailOrUpdatePhoto(address, context);
    } catch (error) {
      devLog('Error updateUserPhoto ' + errorText(error));
    }
    this.isUpdatingPhoto = false;
    this.notifyListeners();
  }

  async eitherFailOrUploadPhoto(file: FileData, path: string): Promise<string | null> {
    const outcome = await this.personalInfoUseCase.uploadPhoto(file, path);
    if (outcome.ok) return outcome.value;
    devLog(photoFailedLog + (outcome.failure.message ?? ''));
    return null;
  }

  /** The photo is already stored here, so a refused record write must not pass silently. */
  async eitherFailOrUpdatePhoto(address: string, context: AppContext): Promise<void> {
    const outcome = await this.personalInfoUseCase.updatePhoto(address, this.workerUid());
    if (!outcome.ok) devLog(photoFailedLog + (outcome.failure.message ?? ''));
    if (outcome.ok && outcome.value) {
      void UiUtils.instance.showFlushBar(
        context,
        'info',
        'Se ha actualizado correctamente tu foto de perfil.',
        'Foto actualizada',
      );
    } else {
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'No se pudo actualizar tu foto de perfil, inténtalo más tarde.',
        'Error',
      );
    }
  }

  // ---- account ----

  /** Deletes the account; a second call while one runs does nothing and answers false. */
  async deleteAccount(uid: string): Promise<boolean> {
    if (this.isSaving) return false;
    if (refusedOffline(this.documents(), this.currentContext())) return false;
    this.isSaving = true;
    this.notifyListeners();
    let ok = false;
    try {
      ok = await new DeleteAccount(new DeleteAccountRepositoryImpl(this.remote)).call(uid);
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
    const context = this.currentContext();
    if (context) {
      if (ok) {
        void UiUtils.instance.showFlushBar(
          context,
          'success',
          'Tu cuenta ha sido borrada exitosamente de ZUVI',
          'Cuenta eliminada',
        );
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No se ha podido eliminar la cuenta, inténtalo nuevamente',
          'Ocurrió algo inesperado',
        );
      }
    }
    return ok;
  }

  private workerUid(): string {
    const uid = this.signInProvider.currentUser?.uid;
    if (uid === undefined) throw new Error('No worker record is loaded');
    return uid;
  }

  private rollBackPersonalEdits(): void {
    const profileInfo = this.signInProvider.currentUser?.profileInfo ?? {};
    const stored = mapOf(profileInfo['location']);
    if (stored?.['address'] === undefined) this.location = {};
    else this.location['address'] = stored['address'];
    this.socialSecurityType = textOrNull(profileInfo['social_security_type']);
    this.phoneController.text =
      typeof profileInfo['phone'] === 'string' ? profileInfo['phone'] : '';
  }
}

function setShift(day: AvaliableDay, shift: number, value: boolean): void {
  if (shift === 0) day.morningShiftEnabled = value;
  else if (shift === 1) day.afternoonShiftEnabled = value;
  else day.nightShiftEnabled = value;
}
