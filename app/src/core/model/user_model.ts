import type { Document } from '@app/core/model/document';
import type { FieldMap } from '@app/core/model/field_map';
import { User } from '@app/core/model/user';
import { DocumentModel } from './document_model';
import { isFieldMap } from './field_values';

function mapOrNothing(value: unknown): FieldMap | undefined {
  return isFieldMap(value) ? value : undefined;
}

function readDocuments(value: unknown, now: Date): Document[] {
  if (value === undefined || value === null) return [];
  if (!isFieldMap(value)) throw new TypeError('"documents" must be a map');
  // The keys repeat each entry's `value`; the entries alone make the list.
  return Object.values(value).map((entry) => {
    if (!isFieldMap(entry)) throw new TypeError('every entry of "documents" must be a map');
    return DocumentModel.fromMap(entry, now);
  });
}

function readJobs(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"jobs" must be a list');
  return value.map((job) => String(job));
}

/** The employee document (`employees/{uid}`) read into a `User` and written back whole. */
export class UserModel extends User {
  /** The caller puts the document id under `uid` first where it needs it. */
  static fromMap(map: FieldMap, now: Date = new Date()): UserModel {
    const accountInfo = mapOrNothing(map['account_info']);
    // Workers registered before terms existed have no accepted id; they read as "".
    if (accountInfo && !('last_accepted_terms_id' in accountInfo)) {
      accountInfo['last_accepted_terms_id'] = '';
    }
    const uid = map['uid'];
    return new UserModel({
      uid: typeof uid === 'string' ? uid : undefined,
      profileInfo: mapOrNothing(map['profile_info']),
      accountInfo,
      availability: mapOrNothing(map['availability']),
      bankInfo: mapOrNothing(map['bank_info']),
      documents: readDocuments(map['documents'], now),
      jobs: readJobs(map['jobs']),
    });
  }

  static fromUser(user: User): UserModel {
    return new UserModel(user);
  }

  /** The seven keys, ready to be written whole; a missing map or list is written as null. */
  toMap(): FieldMap {
    const documents: FieldMap = {};
    for (const document of this.documents ?? []) {
      // Every write sends the documents back for review.
      documents[document.id] = new DocumentModel({ ...document, approvalStatus: 0 }).toMap();
    }
    return {
      uid: this.uid ?? null,
      profile_info: this.profileInfo ?? null,
      account_info: this.accountInfo ?? null,
      availability: this.availability ?? null,
      bank_info: this.bankInfo ?? null,
      documents,
      jobs: this.jobs ?? null,
    };
  }
}
