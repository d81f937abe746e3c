import { FirebaseConfig } from '@app/core/firebase_config';
import { failure } from '@app/core/failure';
import { devLog } from '@app/core/log';
import { UserModel } from '@app/core/model/user_model';
import type { User } from '@app/core/model/user';
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { Timestamp } from '@app/platform/backend/documents/values';
import { EmployeeActivities } from '@app/features/session/domain/entities/employee_activity';
import type {
  RegistrationLookup,
  SessionCheck,
  SessionCheckOptions,
} from '@app/features/session/domain/entities/session_check';
import { EmployeeActivityRemoteDataSourceImpl } from './employee_activity_remote_data_source';

const employeesCollection = 'employees';
const requestsCollection = 'requests';
/** Pending, accepted and active requests still reach the worker's devices. */
const lastOpenStatus = 3;

export interface SessionRemoteHooks {
  /** A session the check signed out by itself: nothing of it may stay in the app. */
  sessionEnded(): void;
}

/**
 * The backend side of the session: the check at start-up, the worker's record (read once and
 * live), the entry stamp, the notification ids of open requests and sign-out.
 */
export class SessionRemoteDataSourceImpl {
  constructor(private readonly hooks: SessionRemoteHooks = { sessionEnded: () => undefined }) {}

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
      await this.logOut(null);
      this.hooks.sessionEnded();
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
      devLog('Error isUserRegistered ' + errorText(error));
      return { isRegistered: false, user: null, readFailed: true };
    }
  }

  /** Follows the worker's record; every snapshot with data reaches `onUser`. */
  listenUserInfo(uid: string, onUser: (user: User) => void): void {
    try {
      const subscription = FirebaseConfig.db.doc(`${employeesCollection}/${uid}`).onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          // A deleted record sends no data: the last one known stays.
          if (data === undefined) return;
          try {
            onUser(UserModel.fromMap(data));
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
   * Removes this device's messaging id, records the sign-out of `worker` (while still signed in:
   * the backend takes entries only from the worker themself), signs out and cancels the session's
   * listeners.
   */
  async logOut(worker: User | null): Promise<Outcome<void>> {
    try {
      await FirebaseConfig.updateUserNotificationId('remove');
      if (worker) await this.addSignOutEntry(worker);
      await FirebaseConfig.auth.signOut();
      for (const subscription of FirebaseConfig.allSnapshots) subscription.cancel();
      FirebaseConfig.allSnapshots.length = 0;
      return success(undefined);
    } catch (error) {
      devLog('SignInRemoteDataSource, signOut error: ' + errorText(error));
      return fail(error);
    }
  }

  /** Copies the worker's messaging ids into each of their open requests. */
  async updateNotifyIdsActiveRequests(worker: User | null): Promise<Outcome<void>> {
    try {
      const uid = worker?.uid;
      const ids = worker?.accountInfo?.['notification_ids'];
      if (uid === undefined || !Array.isArray(ids)) {
        throw failure('invalid', 'The worker has no notification_ids list');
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
      return success(undefined);
    } catch (error) {
      logNotifyIdsError(error);
      return fail(error);
    }
  }

  private async addSignOutEntry(worker: User): Promise<void> {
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

function logNotifyIdsError(error: unknown): void {
  devLog('SignInRemoteDataSourceImpl, updateNotifyIdsActiveRequests error: ' + errorText(error));
}
