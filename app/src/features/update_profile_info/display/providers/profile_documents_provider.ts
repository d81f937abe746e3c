import type { AppContext } from '@app/core/app_context';
import { log } from '@app/core/log';
import type { Document } from '@app/core/model/document';
import { errorText, failureText } from '@app/core/outcome';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { FileData } from '@app/platform/backend/files/port';
import { ProfileHolder } from './profile_holder';

const uploadFailedLog = 'Ocurrió un error subir el archivo al storage: ';

/**
 * The documents entry: a picked file uploaded to the document's place and the record pointed at
 * it. `isUploadingDocument`, `validateDocExpDate`, `updateDocument`, `eitherFailOrUpload` and
 * `eitherFailOrUpdate` were on the profile holder. A session's end
 * clears the flag.
 */
export class ProfileDocumentsProvider extends ProfileHolder {
  isUploadingDocument = false;

  reset(): void {
    this.isUploadingDocument = false;
    this.notifyListeners();
  }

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
      log.error('Error validateExpDate ' + errorText(error), error);
      return false;
    }
  }

  /** Uploads the picked file to the document's place and points the record at it. */
  async updateDocument(document: Document, context: AppContext): Promise<void> {
    // One upload at a time; the picker's row and the tiles show it is running.
    if (this.isUploadingDocument) return;
    try {
      if (this.refusedOffline(context)) return;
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
    } catch (error) {
      log.error('Error ProfileProvider, updateDocument ' + errorText(error), error);
    }
    this.isUploadingDocument = false;
    this.notifyListeners();
  }

  /** The stored file's download address; null when the upload failed. */
  async eitherFailOrUpload(file: FileData, path: string): Promise<string | null> {
    const outcome = await this.remote.uploadFile(file, path);
    if (outcome.ok) return outcome.value;
    log.error(uploadFailedLog + failureText(outcome.failure), outcome.failure.cause);
    return null;
  }

  async eitherFailOrUpdate(document: Document): Promise<boolean> {
    const outcome = await this.remote.updateDocument(
      document,
      this.workerUid(),
      this.activityWorker(),
    );
    if (outcome.ok) return true;
    log.error(uploadFailedLog + failureText(outcome.failure), outcome.failure.cause);
    return false;
  }
}
