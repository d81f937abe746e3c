import { FirebaseConfig } from '@app/core/firebase_config';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { AuthPort } from '@app/platform/backend/auth/port';
import type { DocumentData, DocumentsPort } from '@app/platform/backend/documents/port';
import type { FunctionsPort } from '@app/platform/backend/functions/port';
import { EmployeeActivityRemoteDataSourceImpl } from '@app/features/sign_in/data/datasources/employee_activity_remote_data_source';
import { timestampOf } from '@app/features/sign_in/data/models/field_values';
import { AvaliabilityDayModel } from '@app/features/sign_in/data/models/avaliability_day_model';
import { DocumentApproval, type Document } from '@app/core/model/document';
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import {
  EmployeeActivities,
  type EmployeeActivity,
} from '@app/features/sign_in/domain/entities/employee_activity';
import type { User } from '@app/core/model/user';
import type { PersonalInfoResult } from '@app/features/update_profile_info/domain/entities/personal_info_result';

export interface UpdateProfileBackend {
  documents: () => DocumentsPort;
  auth: () => AuthPort;
  functions: () => FunctionsPort;
  /**
   * The signed-in worker whose name goes into activity entries; undefined when the app has no
   * navigation context or no record, and then no entry is written.
   */
  activityWorker: () => User | undefined;
}

export const firebaseProfileBackend = (
  activityWorker: () => User | undefined,
): UpdateProfileBackend => ({
  documents: () => FirebaseConfig.db,
  auth: () => FirebaseConfig.auth,
  functions: () => FirebaseConfig.functions,
  activityWorker,
});

const employees = 'employees';
/** Keys of the change set that only feed the function call. */
// The function puts the new phone on the record itself: the worker may not write it.
const auxiliaryKeys = ['phone', 'country', 'prefix', 'profile_info.phone'];
/** "updateUser" answers this when another account or worker of the country holds the phone. */
const phoneTakenStatus = 409;

/** Writes the worker's own profile changes to the employee record, with their activity entries. */
export class UpdateProfileRemoteDataSourceImpl {
  constructor(private readonly backend: UpdateProfileBackend) {}

  async updateBankInfo(changes: DocumentData, uid: string): Promise<boolean> {
    try {
      await this.backend.documents().doc(`${employees}/${uid}`).update(changes);
      await this.addActivity(EmployeeActivities.bankInfoUpdated());
      return true;
    } catch (error) {
      devLog('UpdateProfileRemoteDataSourceImpl, updateBankInfo error: ' + errorText(error));
      return false;
    }
  }

  async updateDayAvailibity(day: AvaliableDay): Promise<boolean> {
    try {
      const uid = this.backend.auth().currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in user');
      await this.backend
        .documents()
        .doc(`${employees}/${uid}`)
        .update({ ['availability.' + day.id]: AvaliabilityDayModel.fromDay(day).toMap() });
      await this.addActivity(EmployeeActivities.availabilityUpdated(day.name));
      return true;
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  async updatePersonalInfo(changes: DocumentData, uid: string): Promise<PersonalInfoResult> {
    const result: PersonalInfoResult = { updated: true, error: '' };
    try {
      if ('profile_info.phone' in changes) {
        // The function also answers whether another worker of the country holds the number:
        // a query here would hand the app other workers' records.
        const reply = await this.backend.functions().call('updateUser', {
          json: { uid, phone: changes['phone'], prefix: changes['prefix'] },
          bearer: true,
        });
        for (const key of auxiliaryKeys) delete changes[key];
        if (reply.status === 200) {
          result.updated = true;
        } else if (reply.status === phoneTakenStatus) {
          result.updated = false;
          result.error = 'Ya existe una cuenta con este número.';
        } else {
          // Only 200 means the account's phone moved; anything else is a refusal.
          result.updated = false;
          result.error = 'No se pudo actualizar el número de autenticación.';
        }
      }
      if (result.updated) {
        if (Object.keys(changes).length > 0) {
          await this.backend.documents().doc(`${employees}/${uid}`).update(changes);
        }
        await this.addActivity(EmployeeActivities.personalInfoUpdated());
      }
      return result;
    } catch (error) {
      return { updated: false, error: errorText(error) };
    }
  }

  /** Points the document at its new file with the chosen date, back to pending approval. */
  async updateDocument(document: Document, uid: string): Promise<boolean> {
    try {
      const key = 'documents.' + document.id;
      await this.backend
        .documents()
        .doc(`${employees}/${uid}`)
        .update({
          [key + '.file_url']: document.filePath,
          [key + '.expired_date']: timestampOf(document.expiredDate),
          [key + '.approval_status']: DocumentApproval.pending,
        });
      await this.addActivity(EmployeeActivities.documentUploaded(document.name));
      return true;
    } catch (error) {
      devLog('UpdateProfileRemoteDataSourceImpl, updateDocument error: ' + errorText(error));
      return false;
    }
  }

  /** Points the record at the new photo; only that field changes. */
  async updatePhoto(address: string, uid: string): Promise<boolean> {
    try {
      await this.backend
        .documents()
        .doc(`${employees}/${uid}`)
        .update({ 'profile_info.image': address });
      await this.addActivity(EmployeeActivities.profilePhotoUpdated());
      return true;
    } catch (error) {
      devLog('UpdateProfileRemoteDataSourceImpl, updatePhoto error: ' + errorText(error));
      return false;
    }
  }

  async deleteAccount(uid: string): Promise<boolean> {
    try {
      const reply = await this.backend
        .functions()
        .call('deleteAccount', { form: { uid }, bearer: true });
      if (reply.status === 200) {
        devLog('Exito al eliminar la cuenta');
        await this.addActivity(EmployeeActivities.accountDeleted());
        return true;
      }
      devLog('No se pudo eliminar la cuenta');
      devLog('status code: ' + reply.status);
      devLog(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      return false;
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  private async addActivity(activity: EmployeeActivity): Promise<void> {
    await new EmployeeActivityRemoteDataSourceImpl(this.backend.documents()).addEmployeeActivity(
      this.backend.activityWorker(),
      activity,
    );
  }
}
