import { FirebaseConfig } from '@app/core/firebase_config';
import { failure } from '@app/core/failure';
import { log } from '@app/core/log';
import { AvaliabilityDayModel } from '@app/core/model/avaliability_day_model';
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import { DocumentApproval, type Document } from '@app/core/model/document';
import { timestampOf } from '@app/core/model/field_values';
import type { User } from '@app/core/model/user';
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import type { AuthPort } from '@app/platform/backend/auth/port';
import type { DocumentData, DocumentsPort } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import type { FunctionsPort } from '@app/platform/backend/functions/port';
import {
  EmployeeActivities,
  EmployeeActivityRemoteDataSourceImpl,
  FileUploadRemoteDataSourceImpl,
  type EmployeeActivity,
} from '@app/features/session';

export interface UpdateProfileBackend {
  documents: () => DocumentsPort;
  auth: () => AuthPort;
  functions: () => FunctionsPort;
}

export const firebaseProfileBackend: UpdateProfileBackend = {
  documents: () => FirebaseConfig.db,
  auth: () => FirebaseConfig.auth,
  functions: () => FirebaseConfig.functions,
};

const employees = 'employees';
/** Keys of the change set that only feed the function call. */
// The function puts the new phone on the record itself: the worker may not write it.
const auxiliaryKeys = ['phone', 'country', 'prefix', 'profile_info.phone'];
/** "updateUser" answers this when another account or worker of the country holds the phone. */
const phoneTakenStatus = 409;

/**
 * Writes the worker's own profile changes to the employee record, with their activity entries.
 * `worker` is the one named in the entry; without one (no screen, no record) none is written.
 */
export class UpdateProfileRemoteDataSourceImpl {
  private readonly uploads = new FileUploadRemoteDataSourceImpl();

  constructor(private readonly backend: UpdateProfileBackend = firebaseProfileBackend) {}

  /** The documents port the writes go through (its connection tells whether they can start). */
  get documents(): DocumentsPort {
    return this.backend.documents();
  }

  updateBankInfo(changes: DocumentData, uid: string, worker?: User): Promise<Outcome<void>> {
    return this.write('updateBankInfo', async () => {
      await this.employee(uid).update(changes);
      await this.addActivity(worker, EmployeeActivities.bankInfoUpdated());
    });
  }

  /** The whole day under its key, on the signed-in account's record. */
  updateDayAvailibity(day: AvaliableDay, worker?: User): Promise<Outcome<void>> {
    return this.write('updateDayAvailibity', async () => {
      const uid = this.backend.auth().currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in user');
      await this.employee(uid).update({
        ['availability.' + day.id]: AvaliabilityDayModel.fromDay(day).toMap(),
      });
      await this.addActivity(worker, EmployeeActivities.availabilityUpdated(day.name));
    });
  }

  /**
   * A new phone goes through "updateUser" first; the record changes only after a 200. The failure's
   * message is the text the worker is shown. The auxiliary keys leave `changes` in every case.
   */
  async updatePersonalInfo(
    changes: DocumentData,
    uid: string,
    worker?: User,
  ): Promise<Outcome<void>> {
    try {
      if ('profile_info.phone' in changes) {
        // The function also answers whether another worker of the country holds the number:
        // a query here would hand the app other workers' records.
        const reply = await this.backend.functions().call('updateUser', {
          json: { uid, phone: changes['phone'], prefix: changes['prefix'] },
          bearer: true,
        });
        for (const key of auxiliaryKeys) delete changes[key];
        if (reply.status === phoneTakenStatus) {
          return fail(failure('conflict', 'Ya existe una cuenta con este número.'));
        }
        // Only 200 means the account's phone moved; anything else is a refusal.
        if (reply.status !== 200) {
          return fail(failure('unknown', 'No se pudo actualizar el número de autenticación.'));
        }
      }
      if (Object.keys(changes).length > 0) await this.employee(uid).update(changes);
      await this.addActivity(worker, EmployeeActivities.personalInfoUpdated());
      return success(undefined);
    } catch (error) {
      return this.failed('updatePersonalInfo', error);
    }
  }

  /** Points the document at its new file with the chosen date, back to pending approval. */
  updateDocument(document: Document, uid: string, worker?: User): Promise<Outcome<void>> {
    return this.write('updateDocument', async () => {
      const key = 'documents.' + document.id;
      await this.employee(uid).update({
        [key + '.file_url']: document.filePath,
        [key + '.expired_date']: timestampOf(document.expiredDate),
        [key + '.approval_status']: DocumentApproval.pending,
      });
      await this.addActivity(worker, EmployeeActivities.documentUploaded(document.name));
    });
  }

  /** Points the record at the new photo; only that field changes. */
  updatePhoto(address: string, uid: string, worker?: User): Promise<Outcome<void>> {
    return this.write('updatePhoto', async () => {
      await this.employee(uid).update({ 'profile_info.image': address });
      await this.addActivity(worker, EmployeeActivities.profilePhotoUpdated());
    });
  }

  /** Stores the file at the path, as the registration does, and gives its download address. */
  async uploadFile(file: FileData, path: string): Promise<Outcome<string>> {
    const address = await this.uploads.uploadPhoto(file, path);
    return address === null
      ? fail(failure('unknown', 'No se pudo subir el archivo a ' + path))
      : success(address);
  }

  async deleteAccount(uid: string, worker?: User): Promise<Outcome<void>> {
    try {
      const reply = await this.backend
        .functions()
        .call('deleteAccount', { form: { uid }, bearer: true });
      if (reply.status === 200) {
        log.debug('Exito al eliminar la cuenta');
        // The account is gone whatever the entry does: a failed entry must not keep the worker
        // signed in to it, told that nothing happened.
        try {
          await this.addActivity(worker, EmployeeActivities.accountDeleted());
        } catch (error) {
          log.error(
            'UpdateProfileRemoteDataSourceImpl, deleteAccount error: ' + errorText(error),
            error,
          );
        }
        return success(undefined);
      }
      log.debug('No se pudo eliminar la cuenta');
      log.debug('status code: ' + reply.status);
      log.debug(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      return fail(failure('unknown', 'No se pudo eliminar la cuenta'));
    } catch (error) {
      return this.failed('deleteAccount', error);
    }
  }

  private employee(uid: string) {
    return this.backend.documents().doc(`${employees}/${uid}`);
  }

  private async write(operation: string, steps: () => Promise<void>): Promise<Outcome<void>> {
    try {
      await steps();
      return success(undefined);
    } catch (error) {
      return this.failed(operation, error);
    }
  }

  private failed(operation: string, error: unknown): Outcome<never> {
    log.error(`UpdateProfileRemoteDataSourceImpl, ${operation} error: ` + errorText(error), error);
    return fail(error);
  }

  private async addActivity(worker: User | undefined, activity: EmployeeActivity): Promise<void> {
    await new EmployeeActivityRemoteDataSourceImpl(this.backend.documents()).addEmployeeActivity(
      worker,
      activity,
    );
  }
}
