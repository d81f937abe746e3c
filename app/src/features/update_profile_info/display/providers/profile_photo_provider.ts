import type { AppContext } from '@app/core/app_context';
import { log } from '@app/core/log';
import { errorText, failureText } from '@app/core/outcome';
import { UiUtils } from '@app/core/utils/ui_utils';
import { showFailureBanner } from '@app/core/widgets/failure_banner';
import type { FileData } from '@app/platform/backend/files/port';
import { ProfileHolder } from './profile_holder';

const photoFailedLog = 'Ocurrió un error al subir la foto al storage: ';

/**
 * The worker's photo from the top bar: stored at the worker's fixed place and the record pointed at
 * it. `updateUserPhoto`, `eitherFailOrUploadPhoto` and `eitherFailOrUpdatePhoto` were on the
 * profile holder. A session's end
 * clears the flag.
 */
export class ProfilePhotoProvider extends ProfileHolder {
  /** A new profile photo is being stored. */
  isUpdatingPhoto = false;

  reset(): void {
    this.isUpdatingPhoto = false;
    this.notifyListeners();
  }

  async updateUserPhoto(file: FileData, context: AppContext): Promise<void> {
    // One photo at a time: a second pick meanwhile would upload and write twice.
    if (this.isUpdatingPhoto) return;
    if (this.refusedOffline(context)) return;
    this.isUpdatingPhoto = true;
    try {
      const path = 'employees/' + this.workerUid() + '/profile_pic';
      const address = await this.eitherFailOrUploadPhoto(file, path);
      if (address !== null && address !== '') await this.eitherFailOrUpdatePhoto(address, context);
    } catch (error) {
      log.error('Error updateUserPhoto ' + errorText(error), error);
    }
    this.isUpdatingPhoto = false;
    this.notifyListeners();
  }

  async eitherFailOrUploadPhoto(file: FileData, path: string): Promise<string | null> {
    const outcome = await this.remote.uploadFile(file, path);
    if (outcome.ok) return outcome.value;
    log.error(photoFailedLog + failureText(outcome.failure), outcome.failure.cause);
    return null;
  }

  /** The photo is already stored here, so a refused record write must not pass silently. */
  async eitherFailOrUpdatePhoto(address: string, context: AppContext): Promise<void> {
    const outcome = await this.remote.updatePhoto(address, this.workerUid(), this.activityWorker());
    if (outcome.ok) {
      void UiUtils.instance.showFlushBar(
        context,
        'info',
        'Se ha actualizado correctamente tu foto de perfil.',
        'Foto actualizada',
      );
      return;
    }
    log.error(photoFailedLog + failureText(outcome.failure), outcome.failure.cause);
    showFailureBanner(context, outcome.failure, {
      otherwise: {
        title: 'Error',
        message: 'No se pudo actualizar tu foto de perfil, inténtalo más tarde.',
      },
    });
  }
}
