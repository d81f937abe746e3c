import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService, closeTopScreen, replaceWith } from '@app/core/navigation_service';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import { AuthError } from '@app/platform/backend/auth/auth_error';
import {
  PhoneAuthProvider,
  type PhoneAuthCredential,
} from '@app/platform/backend/auth/credentials';
import type { UserCredential } from '@app/platform/backend/auth/port';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { Timestamp } from '@app/platform/backend/documents/values';
import type { FileData } from '@app/platform/backend/files/port';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';
import {
  isTooManyRequests,
  tooManyAttemptsText,
} from '@app/features/sign_in/domain/entities/auth_refusals';
import { EmployeeActivities } from '@app/features/sign_in/domain/entities/employee_activity';
import type { RegistrationSubmission } from '@app/features/sign_in/domain/entities/registration_submission';
import { User } from '@app/core/model/user';
import type {
  RegistrationLookup,
  SessionCheck,
  SessionCheckOptions,
} from '@app/features/sign_in/domain/entities/session_check';
import type { SessionLinks } from '@app/features/sign_in/domain/entities/session_links';
import {
  newVerificationResult,
  type VerificationResult,
} from '@app/features/sign_in/domain/entities/verification_result';
import { UserModel } from '../models/user_model';
import { initialAccountInfo, initialAvailability } from './registration_record';
import { EmployeeActivityRemoteDataSourceImpl } from './employee_activity_remote_data_source';
import { askToCreateAccount } from './new_account_consent';
import { checkIfPhoneExists } from './phone_check';

const employeesCollection = 'employees';
const requestsCollection = 'requests';
/** Pending, accepted and active requests still reach the worker's devices. */
const lastOpenStatus = 3;

/**
 * The backend side of the session and of sign-in: the check at start-up, phone and e-mail
 * sign-in, the live record, the stamps and sign-out.
 */
export class SignInRemoteDataSourceImpl {
  constructor(private readonly links: SessionLinks) {}

  /**
   * Checks the number, asks for consent when it is unknown and starts the verification. Every
   * outcome is reported to the sign-in state through the context, in one shared result.
   */
  async verifyPhoneNumber(phone: string, context: AppContext): Promise<void> {
    const session = this.links.session(context);
    const result = newVerificationResult(false);
    const report = () => session.updateCodeorPush(result, context);
    try {
      const check = await checkIfPhoneExists(FirebaseConfig.functions, phone);
      if (check === 'failed') {
        result.error = 'Ocurrió un error al verificar si el número existe';
        await report();
        return;
      }
      if (!check.exists && !(await askToCreateAccount())) {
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

  /** Signs in with the typed code for the verification id the sign-in state holds. */
  async tryManualSignIn(code: string, context: AppContext): Promise<void> {
    const session = this.links.session(context);
    const result = newVerificationResult(true);
    let signingIn: Promise<UserCredential>;
    try {
      const credential = PhoneAuthProvider.credential(session.verificationId, code);
      signingIn = FirebaseConfig.auth.signInWithCredential(credential);
    } catch (error) {
      devLog('SignInRemoteDataSourceImpl, tryManualSignIn error: ' + errorText(error));
      result.error = 'Ocurrió un error inesperado ' + errorText(error);
      await session.updateCodeorPush(result, context);
      return;
    }
    try {
      const { user } = await signingIn;
      await this.takeSignedInWorker(user.uid, result);
    } catch (error) {
      result.error = manualSignInError(error);
    }
    await session.updateCodeorPush(result, context);
  }

  /** The uid; "error-" + the service's code when it refused. */
  async emailSignIn(email: string, password: string): Promise<string> {
    try {
      const { user } = await FirebaseConfig.auth.signInWithEmailAndPassword(email, password);
      return user.uid;
    } catch (error) {
      if (error instanceof AuthError) return 'error-' + error.code;
      devLog('SignInRemoteDataSource, emailSignIn error: ' + errorText(error));
      throw new Error(errorText(error));
    }
  }

  /** Creates the account, which also signs it in: its uid, or "error-" + the service's code. */
  async createEmailAuth(email: string, password: string): Promise<string> {
    try {
      const { user } = await FirebaseConfig.auth.createUserWithEmailAndPassword(email, password);
      devLog('SignInRemoteDataSource, createEmailAuthUser ');
      return user.uid;
    } catch (error) {
      devLog('SignInRemoteDataSource, createEmailAuthUser ' + errorText(error));
      if (error instanceof AuthError) return 'error-' + error.code;
      throw new Error(errorText(error));
    }
  }

  async validateSession(options?: SessionCheckOptions): Promise<SessionCheck> {
    try {
      const auth = FirebaseConfig.auth;
      await auth.authStateReady();
      const signedIn = auth.currentUser;
      if (signedIn === null) return { is_validated: false, user: null };
      const lookup = await this.isUserRegistered(signedIn.uid);
      if (lookup.isRegistered) return { is_validated: true, user: lookup.user };
      // Unknown is not "no record": the session stays and the start-up offers a retry.
      if (lookup.readFailed) return { status: 'fail', message: lookupFailedMessage };
      if (options?.keepUnregistered) {
        return {
          is_validated: false,
          user: null,
          unregisteredUid: signedIn.uid,
          unregisteredPhone: signedIn.phoneNumber,
        };
      }
      // Signed in without an employee record: that session is no use to anyone.
      await this.logOut(undefined);
      return { is_validated: false, user: null };
    } catch (error) {
      devLog('SignInRemoteDataSource, validateSession error: ' + errorText(error));
      return { status: 'fail', message: errorText(error) };
    }
  }

  /** The worker's employee record; only a read that succeeds without a document means none. */
  async isUserRegistered(uid: string): Promise<RegistrationLookup> {
    try {
      const snapshot = await FirebaseConfig.db.doc(`${employeesCollection}/${uid}`).get();
      const data = snapshot.data();
      if (!snapshot.exists || data === undefined) {
        return { isRegistered: false, user: null, readFailed: false };
      }
      const user = UserModel.fromMap({ ...data, uid: snapshot.id });
      return { isRegistered: true, user, readFailed: false };
    } catch (error) {
      console.log('Error isUserRegistered ' + errorText(error));
      return { isRegistered: false, user: null, readFailed: true };
    }
  }

  listenUserInfo(uid: string, context: AppContext): void {
    try {
      const session = this.links.session(context);
      const subscription = FirebaseConfig.db.doc(`${employeesCollection}/${uid}`).onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          // A deleted record sends no data: the last one known stays.
          if (data === undefined) return;
          try {
            void session.updateUserInfo(UserModel.fromMap(data));
          } catch (error) {
            devLog('Error listenUserInfo ' + errorText(error));
          }
        },
        (error) => devLog('Error listenUserInfo ' + errorText(error)),
      );
      FirebaseConfig.allSnapshots.push(subscription);
    } catch (error) {
      devLog('Error listenUserInfo ' + errorText(error));
    }
  }

  async updatelastEntry(uid: string): Promise<void> {
    try {
      await FirebaseConfig.db
        .doc(`${employeesCollection}/${uid}`)
        .update({ 'account_info.last_entry': Timestamp.fromDate(new Date()) });
    } catch {
      // Only a statistic for the staff: the next entry stamps it again.
    }
  }

  /**
   * Removes this device's messaging id, signs out and cancels the session's listeners; with a
   * context also resets the screens and records the sign-out.
   */
  async logOut(context: AppContext | undefined): Promise<void> {
    try {
      const screen = context && (NavigationService.instance.getContext() ?? context);
      await FirebaseConfig.updateUserNotificationId('remove');
      // Recorded while still signed in: the backend takes entries only from the worker themself.
      if (screen) await this.addSignOutEntry(screen);
      await FirebaseConfig.auth.signOut();
      try {
        for (const subscription of FirebaseConfig.allSnapshots) subscription.cancel();
        FirebaseConfig.allSnapshots.length = 0;
        if (!screen) return;
        const session = this.links.session(screen);
        session.isLoggingOut = false;
        await this.links.home(screen).cancelBackgroundTracking();
        closeTopScreen(screen);
        session.isOnProfileScreen = false;
        replaceWith(screen, 'SignInScreen');
      } finally {
        // Signed out: nothing of this worker may reach whoever signs in next on this device.
        this.links.resetWorkerState();
      }
    } catch (error) {
      devLog('SignInRemoteDataSource, signOut error: ' + errorText(error));
    }
  }

  /** Copies the worker's messaging ids into each of their open requests; false on failure. */
  async updateNotifyIdsActiveRequests(context: AppContext | undefined): Promise<boolean> {
    try {
      if (!context) throw new Error('No context to find the signed-in worker');
      const worker = this.links.session(context).currentUser;
      const uid = worker?.uid;
      const ids = worker?.accountInfo?.['notification_ids'];
      if (uid === undefined || !Array.isArray(ids)) {
        throw new TypeError('The worker has no notification_ids list');
      }
      const notificationIds = ids.map((id) => String(id));
      const documents = FirebaseConfig.db;
      const open = await documents
        .collection(requestsCollection)
        .where('employee_info.id', '==', uid)
        .where('details.status', '<=', lastOpenStatus)
        .get();
      for (const request of open.docs) {
        // Not awaited: each request is updated on its own.
        documents
          .doc(`${requestsCollection}/${request.id}`)
          .update({ 'employee_info.notification_ids': notificationIds })
          .catch((error: unknown) => logNotifyIdsError(error));
      }
      return true;
    } catch (error) {
      logNotifyIdsError(error);
      return false;
    }
  }

  /**
   * Uploads the attached files one after another, then writes the whole record. A failed upload
   * leaves its address ""; without a navigation context nothing is done.
   */
  async registerUser(submission: RegistrationSubmission, uid: string): Promise<User | null> {
    try {
      const context = NavigationService.instance.getContext();
      if (!context) return null;
      const jobIds = submission.jobs.map((job) => job.id);
      for (const document of submission.documents) {
        if (!document.file) continue;
        const url = await this.uploadPhoto(
          document.file,
          `employees/${uid}/documents/${document.id}`,
        );
        document.filePath = url ?? '';
      }
      const termsId = context.providers.get(GeneralInfoProvider).generalInfo['current_terms_id'];
      const accountInfo = initialAccountInfo(
        typeof termsId === 'string' ? termsId : '',
        new Date(),
      );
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
      await this.addRegistrationEntry(context);
      return user;
    } catch (error) {
      devLog('SignInRemoteDataSource, registerUser error: ' + errorText(error));
      return null;
    }
  }

  /** Stores the file at the path and gives its download address; null when that failed. */
  async uploadPhoto(file: FileData, path: string): Promise<string | null> {
    try {
      const storage = FirebaseConfig.storage;
      await storage.putFile(path, file, contentTypeOf(file));
      return await storage.getDownloadURL(path);
    } catch (error) {
      devLog('SignInRemoteDataSource, uploadProfilePhoto error: ' + errorText(error));
      return null;
    }
  }

  /** Only a worker already held (not a first registration) gets the entry. */
  private async addRegistrationEntry(context: AppContext): Promise<void> {
    const worker = this.links.session(context).currentUser;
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
    const lookup = await this.isUserRegistered(uid);
    result.uid = uid;
    if (lookup.isRegistered) result.user = lookup.user;
    result.lookup_failed = lookup.readFailed;
    result.show_code = false;
  }

  private async addSignOutEntry(context: AppContext): Promise<void> {
    const worker = this.links.session(context).currentUser;
    if (!worker) return;
    try {
      await new EmployeeActivityRemoteDataSourceImpl(FirebaseConfig.db).addEmployeeActivity(
        worker,
        EmployeeActivities.signedOut(),
      );
    } catch (error) {
      // The sign-out goes on without its entry.
      devLog('SignInRemoteDataSource, signOut error: ' + errorText(error));
    }
  }
}

/** The start-up's log line when the worker's record could not be read. */
const lookupFailedMessage = 'The employee record could not be read';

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

function logNotifyIdsError(error: unknown): void {
  devLog('SignInRemoteDataSourceImpl, updateNotifyIdsActiveRequests error: ' + errorText(error));
}

function contentTypeOf(file: FileData): string {
  if (file instanceof Blob) return file.type || 'application/octet-stream';
  if ('mimeType' in file && typeof file.mimeType === 'string') return file.mimeType;
  return 'application/octet-stream';
}
