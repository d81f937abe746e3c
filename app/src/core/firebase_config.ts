// The process-wide backend handles, the device's messaging id and the live subscriptions that
// sign-out cancels.
import { DefaultFirebaseOptions } from '../firebase_options';
import type { AuthPort } from '../platform/backend/auth/port';
import type { KeyValueStorage } from '../platform/backend/auth/key_value_storage';
import type { DocumentsPort, Subscription } from '../platform/backend/documents/port';
import { FieldValue } from '../platform/backend/documents/values';
import type { FilesPort } from '../platform/backend/files/port';
import type { FunctionsPort } from '../platform/backend/functions/port';
import { getBackendApp, initializeBackendApp } from '../platform/backend';
import type { PushMessage, PushPort } from '../platform/backend/push/port';
import { deviceServices } from '../platform/device/device_services';
import type { Preferences } from '../platform/device/preferences/port';
import { errorText } from './outcome';
import { devLog, log } from './log';

/** The adapters keep their state (session, push id) in the device's preference store. */
function keyValueStorageOf(preferences: Preferences): KeyValueStorage {
  return {
    getItem: async (key) => (await preferences.getString(key)) ?? null,
    setItem: (key, value) => preferences.setString(key, value),
    removeItem: (key) => preferences.remove(key),
  };
}

/** Why the last initFirebase failed; release builds print no log, so the start-up error tells. */
let initFailure: string | undefined;

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) {
    const cause = initFailure === undefined ? '' : `: ${initFailure}`;
    throw new Error(`FirebaseConfig.${name} read before initFirebase${cause}`);
  }
  return value;
}

export class FirebaseConfig {
  private static _db: DocumentsPort | undefined;
  private static _auth: AuthPort | undefined;
  private static _shared: Preferences | undefined;
  private static _firebaseMessaging: PushPort | undefined;
  private static _files: FilesPort | undefined;
  private static _functions: FunctionsPort | undefined;
  private static messageSubscriptions: Subscription[] = [];

  /** This device's messaging id; "" when the service gave none, unset until messaging is set up. */
  static tokenNotificationId: string | undefined;

  /** Settles once the messaging set-up that `initFirebase` started has ended, well or not. */
  static messagingReady: Promise<void> = Promise.resolve();

  /** Every long-running listener of the session, in the order they started. */
  static readonly allSnapshots: Subscription[] = [];

  private constructor() {}

  static get db(): DocumentsPort {
    return required(FirebaseConfig._db, 'db');
  }

  static get auth(): AuthPort {
    return required(FirebaseConfig._auth, 'auth');
  }

  static get shared(): Preferences {
    return required(FirebaseConfig._shared, 'shared');
  }

  static get firebaseMessaging(): PushPort {
    return required(FirebaseConfig._firebaseMessaging, 'firebaseMessaging');
  }

  /** The file store of the same backend. */
  static get storage(): FilesPort {
    return required(FirebaseConfig._files, 'storage');
  }

  /** The backend's HTTPS functions. */
  static get functions(): FunctionsPort {
    return required(FirebaseConfig._functions, 'functions');
  }

  /** Whether `initFirebase` has set the handles. */
  static get isInitialized(): boolean {
    return FirebaseConfig._db !== undefined;
  }

  /** Connects the backend (reusing one this process made already) and sets up messaging. */
  static async initFirebase(): Promise<void> {
    try {
      const preferences = deviceServices().preferences;
      const app =
        getBackendApp() ??
        initializeBackendApp({
          storage: keyValueStorageOf(preferences),
          firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
        });
      FirebaseConfig._db = app.documents;
      FirebaseConfig._auth = app.auth;
      FirebaseConfig._shared = await Promise.resolve(preferences);
      FirebaseConfig._firebaseMessaging = app.push;
      FirebaseConfig._files = app.files;
      FirebaseConfig._functions = app.functions;
      initFailure = undefined;
      // The device id costs a round trip to the push service (and a permission question on
      // phones): the start-up reads the configuration meanwhile instead of after it.
      FirebaseConfig.messagingReady = FirebaseConfig.initMessaging().catch((error: unknown) => {
        log.error('FirebaseConfing, initFirebase error: ' + errorText(error), error);
      });
    } catch (error) {
      initFailure = errorText(error);
      log.error('FirebaseConfing, initFirebase error: ' + errorText(error), error);
      // Release builds print no development log; a deployer reads a missing setting in the device log.
      // eslint-disable-next-line no-console -- the one line a release build prints, for whoever deploys it
      if (!__DEV__) console.error('initFirebase: ' + initFailure);
    }
  }

  /** Asks for the notification permission, reads this device's id and hears incoming messages. */
  static async initMessaging(): Promise<void> {
    const messaging = FirebaseConfig.firebaseMessaging;
    FirebaseConfig.tokenNotificationId = undefined;
    const permission = await messaging.getPermissionStatus();
    if (permission !== 'granted') await messaging.requestPermission();
    const deviceId = (await messaging.getDeviceId()) ?? '';
    // A sign-in meanwhile read the id for its worker: that one stands.
    FirebaseConfig.tokenNotificationId ??= deviceId;

    // Set up once per process: a second start must not hear every message twice.
    for (const subscription of FirebaseConfig.messageSubscriptions.splice(0)) subscription.cancel();
    FirebaseConfig.messageSubscriptions.push(
      messaging.onMessage(logForegroundMessage),
      messaging.onBackgroundMessage(logBackgroundMessage),
    );
  }

  /** Adds ("add") or removes (anything else) this device's id in the signed-in worker's record. */
  static async updateUserNotificationId(action: string): Promise<void> {
    try {
      const user = FirebaseConfig.auth.currentUser;
      if (user === null) return;
      // Asked again for the worker now signed in: the local backend gives ids to signed-in
      // workers only, one per account, so the id read at start-up may be missing or another's.
      if (action === 'add') {
        FirebaseConfig.tokenNotificationId =
          (await FirebaseConfig.firebaseMessaging.getDeviceId()) ??
          FirebaseConfig.tokenNotificationId;
      }
      const deviceId = FirebaseConfig.tokenNotificationId ?? '';
      if (deviceId === '') return;
      await FirebaseConfig.db.doc(`employees/${user.uid}`).update({
        'account_info.notification_ids':
          action === 'add' ? FieldValue.arrayUnion(deviceId) : FieldValue.arrayRemove(deviceId),
      });
    } catch {
      // A failed change is made good at the next sign-in.
    }
  }
}

/** Also registered when the bundle loads, for messages that start the app without a screen. */
export function logBackgroundMessage(message: PushMessage): void {
  log.debug('Handling a background message: ' + message.messageId);
}

function logForegroundMessage(message: PushMessage): void {
  devLog('onMessageHandler: ' + message.messageId);
  if (message.notification !== null) {
    devLog('Message also contained a notification: ' + JSON.stringify(message.notification));
  }
}
