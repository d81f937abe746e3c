/*
 * Runs the process-wide backend holder against an in-process document store with fake sign-in,
 * push and device services. Each test hands over a backend app, starts FirebaseConfig on it and
 * then looks at the handles, the captured log or the worker's stored record. The handles are
 * static and outlive a test, so a test that needs its own services must start again with its own
 * app.
 */
import { setBackendApp, type BackendApp } from '../platform/backend';
import { FakeAuth } from '../testing/fake_auth';
import { FakeFiles } from '../testing/fake_files';
import { FakeFunctions } from '../testing/fake_functions';
import { FakePush } from '../testing/fake_push';
import { installFakeDevice, type FakeDevice } from '../testing/device';
import { captureLog } from '../testing/fixtures/log_capture';
import { employeeData } from '../testing/fixtures/employee_fixtures';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { FirebaseConfig } from './firebase_config';

let device: FakeDevice;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  device = installFakeDevice();
  log = captureLog();
});
// Without the reset, getBackendApp would hand this test's app to the next one, and the start that
// is meant to fail would succeed.
afterEach(() => {
  setBackendApp(undefined);
  device.restore();
  log.restore();
});

function deviceApp(backend: InProcessBackend, auth: FakeAuth, push: FakePush): BackendApp {
  return {
    kind: 'test',
    documents: backend.connect(),
    auth,
    push,
    files: new FakeFiles(),
    functions: new FakeFunctions(),
  };
}

/** Starts the backend and waits for the messaging set-up it leaves running. */
async function startOn(app: BackendApp): Promise<void> {
  // The app must be set first, because initFirebase builds one from the build settings only when
  // it finds none.
  setBackendApp(app);
  await FirebaseConfig.initFirebase();
  // Read only after initFirebase, which replaces this promise; the one held before belongs to an
  // earlier start or is already resolved.
  await FirebaseConfig.messagingReady;
}

describe('FirebaseConfig.initFirebase', () => {
  it('takes the backend app this process made already, and the device preference store', async () => {
    const backend = createInProcessBackend();
    const app = deviceApp(backend, new FakeAuth(), new FakePush());
    await startOn(app);

    expect(FirebaseConfig.db).toBe(app.documents);
    expect(FirebaseConfig.auth).toBe(app.auth);
    expect(FirebaseConfig.firebaseMessaging).toBe(app.push);
    expect(FirebaseConfig.shared).toBe(device.preferences);
  });

  it('logs what kept the backend from starting and returns normally', async () => {
    process.env.EXPO_PUBLIC_BACKEND = 'hosted';
    try {
      // No app is set here, so the start has to build a hosted one and fails on the missing URL.
      // The error ends in the log and does not reject the call.
      await FirebaseConfig.initFirebase();
    } finally {
      delete process.env.EXPO_PUBLIC_BACKEND;
    }
    expect(log.lines).toEqual([
      'FirebaseConfing, initFirebase error: The hosted backend needs the build setting EXPO_PUBLIC_FUNCTIONS_URL',
    ]);
  });
});

describe('FirebaseConfig before a successful start', () => {
  it('names what kept the backend from starting when a service is read', async () => {
    let fresh: typeof FirebaseConfig | undefined;
    // A separate module registry gives a FirebaseConfig whose static handles are still unset. The
    // one imported above may hold handles from an earlier test, and then reading db would not
    // throw.
    jest.isolateModules(() => {
      fresh = jest.requireActual<{ FirebaseConfig: typeof FirebaseConfig }>(
        './firebase_config',
      ).FirebaseConfig;
    });
    if (fresh === undefined) throw new Error('no module');
    process.env.EXPO_PUBLIC_BACKEND = 'hosted';
    try {
      await fresh.initFirebase();
    } finally {
      delete process.env.EXPO_PUBLIC_BACKEND;
    }
    // A constant keeps the narrowed type inside the arrow function below, which the reassignable
    // variable would lose.
    const config = fresh;
    expect(() => config.db).toThrow(
      'FirebaseConfig.db read before initFirebase: The hosted backend needs the build setting EXPO_PUBLIC_FUNCTIONS_URL',
    );
  });
});

describe('FirebaseConfig messaging', () => {
  it('asks for the permission once when undecided and keeps the device id', async () => {
    const push = new FakePush({ deviceId: 'device-a', permission: 'undetermined' });
    await startOn(deviceApp(createInProcessBackend(), new FakeAuth(), push));

    expect(push.permissionPrompts).toBe(1);
    expect(FirebaseConfig.tokenNotificationId).toBe('device-a');
  });

  it('lets the start-up and a sign-in go on while the permission question is open', async () => {
    const backend = createInProcessBackend();
    await backend.documents.doc('info/general').set({ version: '1.0.0' });
    await backend.documents
      .doc('employees/u1')
      .set(employeeData('u1', { account_info: { notification_ids: [] } }));
    const auth = new FakeAuth();
    const push = new FakePush({ deviceId: 'before-sign-in', permission: 'undetermined' });
    // The set-up now stops at requestPermission, before it reads a device id, until the question
    // is answered further down.
    push.holdPermissionQuestion();
    setBackendApp(deviceApp(backend, auth, push));

    await FirebaseConfig.initFirebase();
    const general = await FirebaseConfig.db.doc('info/general').get();
    expect(general.data()).toEqual({ version: '1.0.0' });
    expect(push.permissionPrompts).toBe(1);

    // The worker signs in before answering: the id read for them is the one kept and written.
    auth.signInDirectly({ uid: 'u1' });
    // The sign-in reads for-u1, keeps it and writes it to the record. The answer then lets the
    // set-up go on and read late-start-up-read, which is dropped because an id is already kept. If
    // it replaced for-u1, a later sign-out would try to remove an id that the record does not
    // hold.
    push.setDeviceId('for-u1');
    await FirebaseConfig.updateUserNotificationId('add');
    push.setDeviceId('late-start-up-read');
    push.answerHeldQuestion();
    await FirebaseConfig.messagingReady;

    expect(FirebaseConfig.tokenNotificationId).toBe('for-u1');
    expect(
      (await backend.documents.doc('employees/u1').get()).get('account_info.notification_ids'),
    ).toEqual(['for-u1']);
  });

  it('only logs foreground and background messages, each once after two starts', async () => {
    const push = new FakePush({ permission: 'granted' });
    const app = deviceApp(createInProcessBackend(), new FakeAuth(), push);
    await startOn(app);
    // The second start uses the same push service, so each message would be logged twice if the
    // first start's subscriptions were not cancelled.
    await startOn(app);

    push.emit({ messageId: 'm1', data: {}, notification: { title: 'Hola', body: 'Nueva' } });
    push.emit({ messageId: 'm2', data: { request_id: 'r1' } });
    push.emit({ messageId: 'm3', data: {} }, { background: true });

    expect(log.lines).toEqual([
      'onMessageHandler: m1',
      'Message also contained a notification: {"title":"Hola","body":"Nueva"}',
      'onMessageHandler: m2',
      'Handling a background message: m3',
    ]);
  });

  it("keeps each signed-in device's id on the record; signing out one removes only its own", async () => {
    const backend = createInProcessBackend();
    await backend.documents
      .doc('employees/u1')
      .set(employeeData('u1', { account_info: { notification_ids: [] } }));
    // Two sign-ins of the same worker on one backend stand for two devices. FirebaseConfig serves
    // one device at a time, so each startOn below switches to the other.
    const phone = new FakeAuth();
    phone.signInDirectly({ uid: 'u1' });
    const tablet = new FakeAuth();
    tablet.signInDirectly({ uid: 'u1' });
    const idsNow = async () =>
      (await backend.documents.doc('employees/u1').get()).get('account_info.notification_ids');

    await startOn(deviceApp(backend, phone, new FakePush({ deviceId: 'phone' })));
    await FirebaseConfig.updateUserNotificationId('add');
    await startOn(deviceApp(backend, tablet, new FakePush({ deviceId: 'tablet' })));
    await FirebaseConfig.updateUserNotificationId('add');
    expect(await idsNow()).toEqual(['phone', 'tablet']);

    // Removing uses the kept id without asking the push service again. This start puts phone back
    // in place of tablet; without it the wrong device would be taken off the record.
    await startOn(deviceApp(backend, phone, new FakePush({ deviceId: 'phone' })));
    await FirebaseConfig.updateUserNotificationId('remove');
    expect(await idsNow()).toEqual(['tablet']);
  });

  // The two rows stop at different checks: a null id is kept as "" and ends the update just before
  // the write, while a missing user ends it at once.
  it.each([
    ['without a messaging id', null, true],
    ['signed out', 'device-a', false],
  ])('writes nothing on a device %s', async (_case, deviceId, signedIn) => {
    const backend = createInProcessBackend();
    await backend.documents.doc('employees/u1').set(employeeData('u1'));
    const auth = new FakeAuth();
    if (signedIn) auth.signInDirectly({ uid: 'u1' });
    await startOn(deviceApp(backend, auth, new FakePush({ deviceId })));

    await FirebaseConfig.updateUserNotificationId('add');

    expect(FirebaseConfig.tokenNotificationId).toBe(deviceId ?? '');
    // The record still lists just the id that employeeData gave it.
    expect(
      (await backend.documents.doc('employees/u1').get()).get('account_info.notification_ids'),
    ).toEqual(['device-a']);
  });
});
