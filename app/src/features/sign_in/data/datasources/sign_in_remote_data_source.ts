import { FirebaseConfig } from '@app/core/firebase_config';
import { devLog } from '@app/core/log';
import { User } from '@app/core/model/user';
import { UserModel } from '@app/core/model/user_model';
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { AuthError } from '@app/platform/backend/auth/auth_error';
import {
  PhoneAuthProvider,
  type PhoneAuthCredential,
} from '@app/platform/backend/auth/credentials';
import type { UserCredential } from '@app/platform/backend/auth/port';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { FileData } from '@app/platform/backend/files/port';
import { Timestamp } from '@app/platform/backend/documents/values';
import {
  EmployeeActivities,
  EmployeeActivityRemoteDataSourceImpl,
  FileUploadRemoteDataSourceImpl,
  SessionRemoteDataSourceImpl,
} from '@app/features/session';
import {
  isTooManyRequests,
  tooManyAttemptsText,
} from '@app/features/sign_in/domain/entities/auth_refusals';
import type { PhoneVerificationListener } from '@app/features/sign_in/domain/entities/phone_verification';
import type { RegistrationSubmission } from '@app/features/sign_in/domain/entities/registration_submission';
import {
  newVerificationResult,
  type VerificationResult,
} from '@app/features/sign_in/domain/entities/verification_result';
import { initialAccountInfo, initialAvailability } from './registration_record';
import { checkIfPhoneExists } from './phone_check';

const employeesCollection = 'employees';

/**
 * The backend side of sign-in and registration: phone and e-mail sign-in and the registration's
 * uploads and record.
 */
export class SignInRemoteDataSourceImpl {
  constructor(
    private readonly session = new SessionRemoteDataSourceImpl(),
    private readonly files = new FileUploadRemoteDataSourceImpl(),
  ) {}

  /**
   * Checks the number, asks for consent when it is unknown and starts the verification. Every
   * outcome is reported to the listener, in one shared result.
   */
  async verifyPhoneNumber(phone: string, listener: PhoneVerificationListener): Promise<void> {
    const result = newVerificationResult(false);
    const report = () => listener.report(result);
    try {
      const check = await checkIfPhoneExists(FirebaseConfig.functions, phone);
      if (check === 'failed') {
        result.error = 'Ocurrió un error al verificar si el número existe';
        await report();
        return;
      }
      if (!check.exists && !(await listener.confirmNewAccount())) {
        result.error = 'No continuaste con el registro.';
        await report();
        return;
      }
      await FirebaseConfig.auth.verifyPhoneNumber(phone, {
        codeSent: (verificationId) => {
          devLog('codeSent');
          result.show_code = true;
          result.code = verificationId;
          void report();
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          devLog('codeTimeOut.');
          result.show_code = true;
          result.code = verificationId;
          void report();
        },
        verificationFailed: (error) => {
          devLog('showVerificationFailed');
          result.show_code = false;
          result.error = isTooManyRequests(error)
            ? tooManyAttemptsText
            : 'Ocurrió un error al intentar verificarte ' + error.message;
          void report();
        },
        verificationCompleted: (credential) => {
          void this.signInAutomatically(credential, result).then(report);
        },
      });
    } catch (error) {
      devLog('SignInRemoteDataSourceImpl, verifyPhoneNumber error: ' + errorText(error));
      result.error = 'Ocurrió un error inesperado ' + errorText(error);
      await report();
    }
  }

  /** Signs in with the typed code for the verification id the code was sent with. */
  async tryManualSignIn(verificationId: string, code: string): Promise<VerificationResult> {
    const result = newVerificationResult(true);
    let signingIn: Promise<UserCredential>;
    try {
      const credential = PhoneAuthProvider.credential(verificationId, code);
      signingIn = FirebaseConfig.auth.signInWithCredential(credential);
    } catch (error) {
      devLog('SignInRemoteDataSourceImpl, tryManualSignIn error: ' + errorText(error));
      result.error = 'Ocurrió un error inesperado ' + errorText(error);
      return result;
    }
    try {
      const { user } = await signingIn;
      await this.takeSignedInWorker(user.uid, result);
    } catch (error) {
      result.error = manualSignInError(error);
    }
    return result;
  }

  /** The uid; a refusal keeps the service's code. */
  async emailSignIn(email: string, password: string): Promise<Outcome<string>> {
    try {
      const { user } = await FirebaseConfig.auth.signInWithEmailAndPassword(email, password);
      return success(user.uid);
    } catch (error) {
      if (!(error instanceof AuthError)) {
        devLog('SignInRemoteDataSource, emailSignIn error: ' + errorText(error));
        logEmailFailure(error);
      }
      return fail(error);
    }
  }

  /** Creates the account, which also signs it in: its uid; a refusal keeps the service's code. */
  async createEmailAuth(email: string, password: string): Promise<Outcome<string>> {
    try {
      const { user } = await FirebaseConfig.auth.createUserWithEmailAndPassword(email, password);
      devLog('SignInRemoteDataSource, createEmailAuthUser ');
      return success(user.uid);
    } catch (error) {
      devLog('SignInRemoteDataSource, createEmailAuthUser ' + errorText(error));
      if (!(error instanceof AuthError)) logEmailFailure(error);
      return fail(error);
    }
  }

  /**
   * Uploads the attached files one after another, then writes the whole record with the terms
   * the worker accepted. A failed upload leaves its address "". `worker`: the one already held,
   * who gets the registration's activity entry.
   */
  async registerUser(
    submission: RegistrationSubmission,
    uid: string,
    termsId: string,
    worker: User | null,
  ): Promise<Outcome<User>> {
    try {
      const jobIds = submission.jobs.map((job) => job.id);
      for (const document of submission.documents) {
        if (!document.file) continue;
        const url = await this.uploadPhoto(
          document.file,
          `employees/${uid}/documents/${document.id}`,
        );
        document.filePath = url ?? '';
      }
      const accountInfo = initialAccountInfo(termsId, new Date());
      const { image_file: imageFile, birthday, ...profile } = submission.profile_info;
      const imageUrl = imageFile
        ? await this.uploadPhoto(imageFile, `employees/${uid}/profile_pic`)
        : null;
      const user = new User({
        uid,
        profileInfo: { ...profile, birthday: Timestamp.fromDate(birthday), image: imageUrl ?? '' },
        accountInfo,
        availability: initialAvailability(),
        bankInfo: {},
        documents: submission.documents,
        jobs: jobIds,
      });
      await createRecord(`${employeesCollection}/${uid}`, UserModel.fromUser(user).toMap());
      await this.addRegistrationEntry(worker);
      return success(user);
    } catch (error) {
      devLog('SignInRemoteDataSource, registerUser error: ' + errorText(error));
      return fail(error);
    }
  }

  /** Stores the file at the path and gives its download address; null when that failed. */
  uploadPhoto(file: FileData, path: string): Promise<string | null> {
    return this.files.uploadPhoto(file, path);
  }

  /** Only a worker already held (not a first registration) gets the entry. */
  private async addRegistrationEntry(worker: User | null): Promise<void> {
    if (!worker) return;
    try {
      await new EmployeeActivityRemoteDataSourceImpl(FirebaseConfig.db).addEmployeeActivity(
        worker,
        EmployeeActivities.registered(),
      );
    } catch (error) {
      devLog('SignInRemoteDataSource, registerUser error: ' + errorText(error));
    }
  }

  /** The device read the SMS itself: sign in with its credential and fill the shared result. */
  private async signInAutomatically(
    credential: PhoneAuthCredential,
    result: VerificationResult,
  ): Promise<void> {
    try {
      const { user } = await FirebaseConfig.auth.signInWithCredential(credential);
      await this.takeSignedInWorker(user.uid, result);
    } catch (error) {
      result.show_code = false;
      result.error =
        error instanceof AuthError && error.code === 'user-disabled'
          ? 'Este usuario ha sido bloqueado por ZUVI ' + error.message
          : isTooManyRequests(error)
            ? tooManyAttemptsText
            : 'Ocurrió un error inesperado ' + errorText(error);
    }
  }

  /** Signed in: the uid, and the record when the worker has one. */
  private async takeSignedInWorker(uid: string, result: VerificationResult): Promise<void> {
    const lookup = await this.session.isUserRegistered(uid);
    result.uid = uid;
    if (lookup.isRegistered) result.user = lookup.user;
    result.lookup_failed = lookup.readFailed;
    result.show_code = false;
  }
}

/** Writes the record only where there is none: a registration never replaces a worker's record. */
async function createRecord(path: string, data: DocumentData): Promise<void> {
  const documents = FirebaseConfig.db;
  const ref = documents.doc(path);
  await documents.runTransaction(async (transaction) => {
    if ((await transaction.get(ref)).exists) {
      throw new Error(`${path} exists already: a registration does not replace it`);
    }
    transaction.set(ref, data);
  });
}

function manualSignInError(error: unknown): string {
  if (isTooManyRequests(error)) return tooManyAttemptsText;
  if (error instanceof AuthError && error.code === 'invalid-verification-code') {
    return 'Este código no es correcto, intenta de nuevo';
  }
  if (error instanceof AuthError && error.code === 'user-disabled') {
    return 'Este usuario ha sido desactivado';
  }
  return 'Ocurrió un error inesperado ' + errorText(error);
}

/** One line for both e-mail operations, as the support team searches for it. */
function logEmailFailure(error: unknown): void {
  devLog('SignInRepositoryImpl, emailSignIn error: ' + errorText(error));
}
