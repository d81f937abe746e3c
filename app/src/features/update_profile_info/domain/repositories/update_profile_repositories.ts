/*
 * The storage contracts of the profile feature, split by kind of change so that each use case
 * depends only on the writes it forwards. Their answers differ: some give an `Outcome`, others a
 * bare boolean or a `PersonalInfoResult`, and callers must read each in its own way.
 */
import type { Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import type { Document } from '@app/core/model/document';
import type { PersonalInfoResult } from '../entities/personal_info_result';

export interface UpdateBankInfoRepository {
  updateBankInfo(changes: DocumentData, uid: string): Promise<Outcome<boolean>>;
}

export interface UpdateAvailabilityRepository {
  /**
   * Unlike the other updates here it takes no `uid`; the day is all an implementation receives.
   */
  updateDayAvailability(day: AvaliableDay): Promise<boolean>;
}

export interface UpdatePersonalInfoRepository {
  updatePersonalInfo(changes: DocumentData, uid: string): Promise<PersonalInfoResult>;
  /** The stored photo's download address; null when the upload failed. */
  uploadPhoto(file: FileData, path: string): Promise<Outcome<string | null>>;
  /**
   * Takes the address that `uploadPhoto` yields, so the upload comes first and its null must be
   * ruled out.
   */
  updatePhoto(address: string, uid: string): Promise<Outcome<boolean>>;
}

export interface DeleteAccountRepository {
  deleteAccount(uid: string): Promise<boolean>;
}

export interface UpdateDocumentRepository {
  updateDocument(document: Document, uid: string): Promise<Outcome<boolean>>;
  /** The stored file's download address; null when the upload failed. */
  uploadDocument(file: FileData, path: string): Promise<Outcome<string | null>>;
}
