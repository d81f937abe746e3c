import type { AppContext } from '@app/core/app_context';
import type { FieldMap } from '@app/core/model/field_map';
import { log } from '@app/core/log';
import { errorText } from '@app/core/outcome';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { showFailureBanner } from '@app/core/widgets/failure_banner';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { TextFieldController } from '@app/core/state/text_field_controller';
import { openAddressScreen, type AddressScreenResult } from '../screens/address_route';
import { personalChangeSet, phoneDigits } from './personal_change_set';
import {
  ProfileHolder,
  updatedMessage,
  updatedTitle,
  type ProfileHolderDependencies,
} from './profile_holder';
import type { ProfileSavingProvider } from './profile_saving_provider';
import { mapOf, textOrNull } from './record_values';

export interface ProfilePersonalProviderDependencies extends ProfileHolderDependencies {
  saving: () => ProfileSavingProvider;
  /** Opens the address map and settles with what it handed back. */
  openAddressScreen?: (context: AppContext) => Promise<AddressScreenResult | undefined>;
}

/**
 * The personal entry: the phone, the address and the social-security type as edited, and their
 * save. Its fields and `onChangedSocial`, `verifyProfileInfo`, `eitherFailOrUpdateProfileInfo`,
 * `checkIfCanPush` and the personal half of `setInitialProfileValues` were on the profile holder.
 */
export class ProfilePersonalProvider extends ProfileHolder {
  readonly phoneController = new TextFieldController();
  socialSecurityType: string | null = null;
  /** The worker's address as edited; the record's own map until the map screen gives a new one. */
  location: FieldMap = {};
  private readonly saving: () => ProfileSavingProvider;
  private readonly openAddress: (context: AppContext) => Promise<AddressScreenResult | undefined>;

  constructor(dependencies: ProfilePersonalProviderDependencies) {
    super(dependencies);
    this.saving = dependencies.saving;
    this.openAddress = dependencies.openAddressScreen ?? openAddressScreen;
  }

  reset(): void {
    this.phoneController.clear();
    this.socialSecurityType = null;
    this.location = {};
    this.notifyListeners();
  }

  /** Copies the record's phone, social-security type and address (its own map) into the fields. */
  setInitialProfileValues(): void {
    const profileInfo = this.session().currentUser?.profileInfo ?? {};
    this.phoneController.text = textOrNull(profileInfo['phone']) ?? '';
    this.socialSecurityType = textOrNull(profileInfo['social_security_type']);
    this.location = mapOf(profileInfo['location']) ?? {};
  }

  onChangedSocial(type: string | null): void {
    this.socialSecurityType = type;
    this.notifyListeners();
  }

  async verifyProfileInfo(context: AppContext): Promise<void> {
    // One save at a time: a second tap would call "updateUser" and write twice.
    if (this.saving().isSaving) return;
    try {
      const country = this.session().userCountry;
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
      if (this.refusedOffline(context)) return;
      if (!this.saving().start()) return;
      const changes = personalChangeSet(this.session().currentUser?.profileInfo ?? {}, country, {
        phoneText: this.phoneController.text,
        location: this.location,
        socialSecurityType: this.socialSecurityType,
      });
      if (Object.keys(changes).length > 0) {
        await this.eitherFailOrUpdateProfileInfo(changes, context);
      } else {
        this.saving().finish();
      }
    } catch (error) {
      log.error('Error verifyProfileInfo ' + errorText(error), error);
      // The save never started or broke off: the button must work again.
      this.saving().finish();
    }
  }

  async eitherFailOrUpdateProfileInfo(changes: DocumentData, context: AppContext): Promise<void> {
    try {
      const outcome = await this.remote.updatePersonalInfo(
        changes,
        this.workerUid(),
        this.activityWorker(),
      );
      if (outcome.ok) {
        void UiUtils.instance.showFlushBar(context, 'success', updatedMessage, updatedTitle, 6);
      } else {
        this.rollBackPersonalEdits();
        // The worker is told why: the phone held by another worker, or the account's phone refused.
        showFailureBanner(context, outcome.failure, {
          otherwise: (failure) => ({
            title: 'Error al actualizar la información',
            message: 'No se pudo actualizar la información: ' + failure.message,
            seconds: 6,
          }),
        });
      }
    } catch (error) {
      log.error('Error eitherFailOrUpdateProfileInfo ' + errorText(error), error);
    }
    this.saving().finish();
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
      log.error('Error checkIfCanPush ' + errorText(error), error);
    }
  }

  private rollBackPersonalEdits(): void {
    const profileInfo = this.session().currentUser?.profileInfo ?? {};
    const stored = mapOf(profileInfo['location']);
    if (stored?.['address'] === undefined) this.location = {};
    else this.location['address'] = stored['address'];
    this.socialSecurityType = textOrNull(profileInfo['social_security_type']);
    this.phoneController.text = textOrNull(profileInfo['phone']) ?? '';
  }
}
