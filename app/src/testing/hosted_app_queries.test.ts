/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["browser", "require", "default"]}
 */
// The app's own data sources on the hosted adapters, signed in on the auth emulator, against the
// Firestore emulator with firestore.rules loaded (for a project of this suite's own): every read,
// query, listener and write the app makes without file storage must pass the rules.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { JSDOM } from 'jsdom';
import { FirebaseConfig } from '../core/firebase_config';
import { Document } from '../core/model/document';
import { Job } from '../core/model/job';
import { AvaliableDay } from '../core/model/avaliable_day';
import type { User } from '../core/model/user';
import { failureText, type Outcome } from '../core/outcome';
import { setBackendApp } from '../platform/backend';
import type { FirebaseAuthAdapter } from '../platform/backend/auth/firebase/firebase_auth';
import { createFirebaseDocuments } from '../platform/backend/documents/firebase';
import type { DocumentData, DocumentsPort } from '../platform/backend/documents/port';
import { GeneralInfoRemoteDataSourceImpl } from '../features/get_general_info/data/datasources/general_info_remote_data_source';
import { ClientsRemoteDataSourceImpl } from '../features/get_all_requests/data/datasources/clients_remote_data_source';
import { MessagesRemoteDataSourceImpl } from '../features/get_all_requests/data/datasources/messages_remote_data_source';
import { RequestsRemoteDataSourceImpl } from '../features/get_all_requests/data/datasources/requests_remote_data_source';
import type { RequestsFeed } from '../features/get_all_requests/domain/entities/requests_feed';
import type { Request } from '../features/get_all_requests/domain/entities/request';
import { EmployeeActivityRemoteDataSourceImpl } from '../features/session/data/datasources/employee_activity_remote_data_source';
import { SessionRemoteDataSourceImpl } from '../features/session/data/datasources/session_remote_data_source';
import { EmployeeActivities } from '../features/session/domain/entities/employee_activity';
import { SignInRemoteDataSourceImpl } from '../features/sign_in/data/datasources/sign_in_remote_data_source';
import { UpdateProfileRemoteDataSourceImpl } from '../features/update_profile_info/data/datasources/update_profile_remote_data_source';
import { eventually, recordVerification, uniquePhone } from './auth_port_contract';
import { installFakeDevice, type FakeDevice } from './device';
import { FakeFiles } from './fake_files';
import { FakeFunctions } from './fake_functions';
import { FakePush } from './fake_push';
import { HostedAuthEmulator, hostedEmulatorSettings, hostedSkipReason } from './hosted_emulators';
import { installPlainRequest, nodeFetch, streamingNodeFetch } from './node_fetch';

// This limit covers hooks as well as tests. A single seeding run may take up to 120 seconds before
// its own timeout ends it, so Jest's default of five seconds would fail beforeAll while the data
// is still loading.
jest.setTimeout(180_000);

const execFileAsync = promisify(execFile);
/**
 * Three levels up from app/src/testing is the folder that holds app; both the seeding script and
 * firestore.rules are found from there.
 */
const root = resolve(__dirname, '../../..');
const settings = hostedEmulatorSettings();
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
/** The rules are loaded for this project only: the documents contract runs on its own, without. */
const projectId = 'demo-zuvi-app';
/**
 * Passed to the seeding command as the request's id, so the tests can look for the same request in
 * the feed, in the staff's reads and in the worked hours.
 */
const requestId = 'hosted-app-queries-1';
/** When the request was seeded: its shift runs from 55 minutes before to 5 after. */
let seededAt = 0;
/**
 * The id the fake push service is given. Tests search stored documents for this text to prove that
 * the push registration was really written.
 */
const deviceId = 'hosted-app-device';

/**
 * The emulators take this bearer value as an administrator's credential, so requests carrying it
 * are not held to firestore.rules. Only set-up and checking use it; the app's own calls go through
 * its adapters.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Returns the body text and throws on any status outside 200 to 299, so a failed set-up step
 * cannot pass unnoticed. Headers must be given as a plain object: spreading a Headers instance
 * would copy nothing.
 */
async function ok(url: string, init: RequestInit = {}): Promise<string> {
  // Not kept alive: the emulator closes idle connections, which a kept one would find closed.
  const headers = { ...init.headers, Connection: 'close' };
  const response = await nodeFetch(url, { ...init, headers });
  // Read before the status is checked, so that the error can quote the emulator's own explanation.
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text;
}

/** The seeding command on this suite's project (its stdout). */
async function seed(args: string[]): Promise<string> {
  // No shell is involved, so arguments with spaces or "#", such as the address, need no quoting. A
  // non-zero exit or the timeout rejects, which stops the set-up. The auth host variable takes a
  // bare host:port, hence the scheme cut off authUrl.
  const { stdout } = await execFileAsync(
    process.execPath,
    [join(root, 'hosted/seed/run.mjs'), '--project', projectId, ...args],
    {
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: settings?.authUrl.replace('http://', ''),
      },
      timeout: 120_000,
    },
  );
  return stdout;
}

/**
 * Turns a refusal carried as a value into a thrown error. Without it, a write refused by the rules
 * would come back as an ordinary result and the test would go on.
 */
function outcomeValue<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`Refused: ${failureText(outcome.failure)}`);
  return outcome.value;
}

// Decided while the file loads, since Jest needs its tests registered by then. Both the auth
// settings and the Firestore host are required, and in the else branch both are known to be
// present.
if (!settings || !firestoreHost) {
  console.info(
    `Hosted app queries skipped: ${hostedSkipReason}; FIRESTORE_EMULATOR_HOST names the ` +
      'Firestore emulator.',
  );
  // One skipped test stays registered because Jest fails a test file that contains none.
  describe.skip('the app on the hosted services under their rules (needs the emulators)', () => {
    it('runs against the emulators', () => undefined);
  });
} else {
  const [dbHost = '', dbPort = ''] = firestoreHost.split(':');
  const documentsUrl = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  // The constructor replaces the global fetch with the plain Node one, so beforeAll has to install
  // the streaming fetch after this point.
  const emulator = new HostedAuthEmulator(settings);
  // Apps made by openDevice. The emulator helper leaves apps passed to authOn to their maker, so
  // afterAll deletes these itself.
  const apps: FirebaseApp[] = [];
  // auth and documents belong to the device opened last. Opening another device reassigns them,
  // and the helpers below follow because they read these variables when called.
  let auth: FirebaseAuthAdapter;
  let documents: DocumentsPort;
  let device: FakeDevice;
  let uid = '';
  let phone = '';
  // Filled by the start-up test and used later by the feed test, the status steps and the
  // registration. Those tests depend on it having run first; run alone, they would get an empty
  // object.
  let generalInfo: DocumentData = {};

  /** One document as the staff's tools read it, past the rules. */
  async function staffRead(path: string): Promise<DocumentData> {
    const doc = JSON.parse(await ok(`${documentsUrl}/${path}`, { headers: owner })) as {
      fields?: DocumentData;
    };
    // The values stay in Firestore's REST form, for example { stringValue: "x" }, which is why
    // callers compare or search them as JSON text. A document without fields comes back without
    // the key, hence the empty object.
    return doc.fields ?? {};
  }

  /** Waits for what the staff's tools read to show a write the app does not wait for. */
  async function until(check: () => Promise<boolean>, what: string): Promise<void> {
    // The check comes before the pause, so a condition that already holds returns at once. With
    // 100 rounds of 100 ms, it gives up after about 10 seconds plus the time the checks take.
    for (let i = 0; i < 100; i += 1) {
      if (await check()) return;
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`Gave up waiting for ${what}`);
  }

  /** The app's backend on a device of its own (an app of its own), signed out. */
  async function openDevice(name: string): Promise<void> {
    // Firebase keeps apps by name, so a new name brings its own sign-in state and Firestore
    // client, as a second phone would have.
    const app = initializeApp({ projectId, apiKey: 'emulator', appId: name }, name);
    apps.push(app);
    auth = emulator.authOn(app, { autoRetrievalTimeoutMs: 10 });
    const db = getFirestore(app);
    // Must come before the first use of db: the SDK refuses to change the host once the client has
    // started.
    connectFirestoreEmulator(db, dbHost, Number(dbPort));
    documents = createFirebaseDocuments(db);
    // Only sign-in and documents reach the emulators; push, files and functions are fakes. A
    // second call replaces the first device's backend for the whole process.
    setBackendApp({
      kind: 'test',
      documents,
      auth,
      push: new FakePush({ deviceId, permission: 'granted' }),
      files: new FakeFiles(),
      functions: new FakeFunctions(),
    });
    await FirebaseConfig.initFirebase();
  }

  /** The worker's record as the app reads it. */
  async function worker(): Promise<User> {
    const lookup = await new SessionRemoteDataSourceImpl().isUserRegistered(uid);
    // readFailed in the message separates a read that was refused (true) from a record that does
    // not exist (false).
    if (lookup.user === null)
      throw new Error(`No record read for the worker: ${lookup.readFailed}`);
    return lookup.user;
  }

  /** Signs in on this device through the app's sign-in, with the code the emulator "sent". */
  async function signIn(number: string) {
    const record = recordVerification();
    await FirebaseConfig.auth.verifyPhoneNumber(number, record.callbacks);
    if (record.verificationId === null) throw new Error(`No code sent: ${record.events.join()}`);
    // Asked for only after verifyPhoneNumber has finished, because the helper returns the newest
    // code for the number and throws when there is none.
    const code = await emulator.smsCode(number);
    return new SignInRemoteDataSourceImpl().tryManualSignIn(record.verificationId, code);
  }

  // Builds a fresh data source on each call, so no state carries over between steps. Its
  // subscriptions go into the shared list that afterAll cancels.
  const requests = () =>
    new RequestsRemoteDataSourceImpl({
      documents: () => documents,
      listening: { keepSubscription: (s) => FirebaseConfig.allSnapshots.push(s) },
    });
  const profile = () =>
    new UpdateProfileRemoteDataSourceImpl({
      documents: () => documents,
      auth: () => auth,
      functions: () => FirebaseConfig.functions,
    });
  const messages = () =>
    new MessagesRemoteDataSourceImpl({
      documents: () => documents,
      signedInUid: () => auth.currentUser?.uid ?? null,
    });

  beforeAll(async () => {
    // The web client's one-shot calls go over XMLHttpRequest, its channels over a streaming fetch.
    globalThis.XMLHttpRequest = new JSDOM('', { url: 'http://localhost/' }).window.XMLHttpRequest;
    // Replaces the fetch that the emulator helper set when it was constructed. It has to be in
    // place before openDevice creates the Firestore client.
    globalThis.fetch = streamingNodeFetch;
    installPlainRequest();
    // Empties this project's documents, so that an earlier run's leftovers, such as a finished
    // request or a hidden message, cannot affect the counts and states checked below.
    await ok(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    );
    await ok(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: {
          files: [
            {
              name: 'firestore.rules',
              content: readFileSync(join(root, 'firestore.rules'), 'utf8'),
            },
          ],
        },
      }),
    });
    // The seeding command's output is the only source of the worker's identity. "Demo worker:
    // +5712345 (uid w1)" gives phone "+5712345" and uid "w1"; the empty first slot in the
    // destructuring below skips the whole match.
    const loaded = /Demo worker: (\+\d+) \(uid ([^)]+)\)/.exec(await seed(['--demo']));
    if (!loaded?.[1] || !loaded[2]) throw new Error('The demo load names no worker');
    [, phone, uid] = loaded;
    // The auth emulator answers the web client for its own project only (its API key names no
    // other): the seeded account is made there too, under the same uid, as one account.
    await ok(
      `${settings.authUrl}/identitytoolkit.googleapis.com/v1/projects/${settings.projectId}/accounts`,
      {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ localId: uid, phoneNumber: phone }),
      },
    );
    // Started 55 minutes ago, ending in 5: it can be accepted, arrived at and finished at once.
    seededAt = Date.now();
    await seed([
      ...['--request', uid, '--event', 'demo-evento-boda', '--job', 'mesero'],
      ...['--in', '-55', '--hours', '1', '--lat', '4.65', '--lng', '-74.05'],
      ...['--pay', '120000', '--address', 'Calle 1 # 2-3', '--id', requestId],
    ]);

    device = installFakeDevice();
    await openDevice('hosted-app');
  });

  afterAll(async () => {
    // splice(0) empties the shared list while handing over its items, so nothing cancelled stays
    // in it. Listeners are stopped before their apps are deleted.
    for (const subscription of FirebaseConfig.allSnapshots.splice(0)) subscription.cancel();
    setBackendApp(undefined);
    // Optional because beforeAll may have failed before the device was installed, and the clean-up
    // still has to run.
    device?.restore();
    await emulator.stop();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  // These tests share one signed-in session and run in order: sign-in comes first, the start-up
  // test supplies the configuration, and the worked hours need the request finished by the feed
  // test.
  describe('the demo worker on the hosted services, under firestore.rules', () => {
    it('signs in and finds the record', async () => {
      const result = await signIn(phone);
      expect(result.error).toBeFalsy();
      expect(result.uid).toBe(uid);
      expect(result.lookup_failed).toBe(false);
      expect(result.user?.uid).toBe(uid);
    });

    it('reads what the start-up reads: the configuration, the countries and the session', async () => {
      const received: DocumentData[] = [];
      new GeneralInfoRemoteDataSourceImpl(
        () => documents,
        (s) => FirebaseConfig.allSnapshots.push(s),
      ).listenGeneralInfo(() => ({ updateGeneralInfo: (data) => received.push(data) }));
      await eventually(() => received.length > 0, 'the configuration');
      // The first snapshot is kept for the later tests; the listener itself stays open until
      // afterAll.
      generalInfo = received[0] ?? {};
      expect(typeof generalInfo['current_terms_id']).toBe('string');

      const countries = outcomeValue(
        await new GeneralInfoRemoteDataSourceImpl(
          () => documents,
          () => undefined,
        ).getCountriesInfo(),
      );
      expect(countries?.length).toBeGreaterThan(0);

      const session = new SessionRemoteDataSourceImpl();
      expect(await session.validateSession()).toMatchObject({ is_validated: true });
      const live: User[] = [];
      session.listenUserInfo(uid, (user) => live.push(user));
      await eventually(() => live.length > 0, 'the live record');

      // Taken before both writes. The later difference shows that something in account_info was
      // saved, and finding the device id there shows that the push registration was.
      const before = JSON.stringify((await staffRead(`employees/${uid}`))['account_info']);
      await session.updatelastEntry(uid);
      await FirebaseConfig.updateUserNotificationId('add');
      const account = JSON.stringify((await staffRead(`employees/${uid}`))['account_info']);
      expect(account).not.toBe(before);
      expect(account).toContain(deviceId);
    });

    it('saves availability, the lock, personal, bank and file address changes', async () => {
      const me = await worker();
      const day = new AvaliableDay({
        id: '2',
        name: 'Mier',
        morningShiftEnabled: false,
        afternoonShiftEnabled: true,
        nightShiftEnabled: false,
      });
      const edits = profile();
      const document = me.documents?.[0];
      if (!document) throw new Error('The demo worker has no document');
      // Each element is awaited before the next starts, so the writes do not overlap. The outcomes
      // are unwrapped together further down, where any refusal throws with its reason.
      const results = [
        await edits.updateDayAvailibity(day, me),
        await requests().updateLockDate(uid, 4),
        await requests().updateLockDate(uid, null),
        await edits.updatePersonalInfo(
          {
            'profile_info.location.address': 'Carrera 7 # 8-9',
            'profile_info.location.city': 'Bogotá',
          },
          uid,
          me,
        ),
        await edits.updateBankInfo(
          { 'bank_info.bank': 'Banco Demo', 'bank_info.bank_account_number': '0011223344' },
          uid,
          me,
        ),
        await edits.updatePhoto('http://127.0.0.1:8080/demo-assets/photo.png', uid, me),
      ];
      // Changed only after the other edits are done, so they were given the worker with the old
      // path.
      document.filePath = 'http://127.0.0.1:8080/demo-assets/id.png';
      results.push(await edits.updateDocument(document, uid, me));
      results.forEach(outcomeValue);

      // Read again through the app, so the checks below see what was stored and not the objects
      // edited here.
      const saved = await worker();
      expect(saved.availability?.['2']).toMatchObject({ morning_shift_enabled: false });
      expect(saved.accountInfo?.['status']).toBe(1);
      expect(saved.profileInfo?.['location']).toMatchObject({ address: 'Carrera 7 # 8-9' });
      expect(saved.bankInfo).toMatchObject({ bank: 'Banco Demo' });
      expect(saved.profileInfo?.['image']).toBe('http://127.0.0.1:8080/demo-assets/photo.png');
      expect(saved.documents?.find((d) => d.id === document.id)?.filePath).toBe(
        'http://127.0.0.1:8080/demo-assets/id.png',
      );
    });

    it('follows the requests feed and moves a request through accepted, arrived and finished', async () => {
      const feeds: RequestsFeed[] = [];
      requests().listenActiveRequests(
        uid,
        { updateRequestsData: (feed) => feeds.push(feed) },
        () => generalInfo,
      );
      // Looks only at the newest feed, since a request leaves one list for another as it moves on.
      // Gives undefined before the first snapshot or when the request is not in that list.
      const held = (list: keyof Omit<RequestsFeed, 'request_to_listen'>): Request | undefined =>
        feeds.at(-1)?.[list].find((request) => request.id === requestId);
      await eventually(() => held('pending_requests') !== undefined, 'the pending request');

      // No target status is passed: the request as the feed last showed it decides the next one.
      // The same call therefore takes it from pending to accepted, to active and then out of the
      // active list.
      const step = async (from: Request | undefined) => {
        if (!from) throw new Error('The request is not in the feed');
        expect(
          outcomeValue(await requests().updateRequestStatus(from, await worker(), generalInfo)),
        ).toBe(true);
      };
      await step(held('pending_requests'));
      // Without this wait the next step could look before the listener has delivered the change,
      // find no accepted request and throw.
      await eventually(() => held('accepted_requests') !== undefined, 'the accepted request');

      // With the request open, the push ids are copied into it.
      const me = await worker();
      // Relies on the start-up test having stored the device id in the worker's record; that is
      // the text looked for in the request.
      outcomeValue(await new SessionRemoteDataSourceImpl().updateNotifyIdsActiveRequests(me));
      await until(
        async () => JSON.stringify(await staffRead(`requests/${requestId}`)).includes(deviceId),
        'the copied push ids',
      );

      await step(held('accepted_requests'));
      await eventually(() => held('active_requests') !== undefined, 'the active request');
      await step(held('active_requests'));
      await eventually(() => held('active_requests') === undefined, 'the finished request');

      const request = await staffRead(`requests/${requestId}`);
      expect(JSON.stringify(request)).toContain(deviceId);
      expect((await worker()).accountInfo?.['status']).toBe(1);
    });

    it('reads the worked hours and pay of the period a shift falls in', async () => {
      const country = (await worker()).profileInfo?.['location'];
      const countries = outcomeValue(
        await new GeneralInfoRemoteDataSourceImpl(
          () => documents,
          () => undefined,
        ).getCountriesInfo(),
      );
      // Despite its name, country holds the whole location, so the match is by text: a location
      // containing "Colombia" picks the country with that name. With no match, the payment times
      // fall back to an empty object.
      const colombia = countries?.find((c) => JSON.stringify(country).includes(c.name));
      const times = colombia?.paymentsTimes ?? {};
      // Read as in the middle of the shift: just after a cut, the period under way holds none
      // of a shift that started 55 minutes earlier.
      const inShift = new Date(seededAt - 50 * 60_000);
      const duringShift = new RequestsRemoteDataSourceImpl({
        documents: () => documents,
        clock: { now: () => inShift },
      });
      const finished = outcomeValue(await duringShift.getWorkedCutInfo(uid, false, times));
      expect(finished.requests.map((r) => r.id)).toContain(requestId);
      // For the other value of the flag, only a refusal fails the test; the content is not
      // checked.
      outcomeValue(await duringShift.getWorkedCutInfo(uid, true, times));
    });

    it("lists the day's messages, marks one read and hides it", async () => {
      const listed = outcomeValue(await messages().getAllMessages(new Date()));
      const first = listed[0];
      if (!first) throw new Error('No message listed for the demo worker');
      const me = await worker();
      await messages().changeReadMessageStatus(first.id, me);
      await messages().deleteMessage(first.id, me);
      const after = outcomeValue(await messages().getAllMessages(new Date()));
      expect(after.map((m) => m.id)).not.toContain(first.id);
      // Exactly one fewer, so hiding the message removed that one and left the others listed.
      expect(after).toHaveLength(listed.length - 1);
    });

    it("lists the country's featured clients", async () => {
      const clients = outcomeValue(
        await new ClientsRemoteDataSourceImpl({ documents: () => documents }).getOutstandingClients(
          'Colombia',
        ),
      );
      expect(clients.length).toBeGreaterThan(0);
    });

    it('adds an activity entry of its own', async () => {
      await expect(
        new EmployeeActivityRemoteDataSourceImpl(documents).addEmployeeActivity(
          await worker(),
          EmployeeActivities.signedOut(),
        ),
      ).resolves.toBeUndefined();
    });

    it("is refused another worker's record", async () => {
      // Created with the administrator's credential first, so the refusal below concerns a
      // document that exists.
      await ok(`${documentsUrl}/employees/another-worker`, {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({ fields: { uid: { stringValue: 'another-worker' } } }),
      });
      await expect(documents.doc('employees/another-worker').get()).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // The same refusal seen through the app's data source, which reports it as readFailed where
      // the direct read rejects.
      const lookup = await new SessionRemoteDataSourceImpl().isUserRegistered('another-worker');
      expect(lookup.readFailed).toBe(true);
    });
  });

  describe('a new account on the hosted services, under firestore.rules', () => {
    it('signs in without a record and registers', async () => {
      // From here auth and documents belong to the new device. The first app stays open until
      // afterAll.
      await openDevice('hosted-app-new');
      const number = uniquePhone();
      const result = await signIn(number);
      expect(result.error).toBeFalsy();
      expect(result.user).toBeFalsy();
      // Together with the missing user, this shows that the lookup was allowed and found nothing,
      // as opposed to being refused.
      expect(result.lookup_failed).toBe(false);
      const newUid = result.uid ?? '';
      const check = await new SessionRemoteDataSourceImpl().validateSession({
        keepUnregistered: true,
      });
      expect(check).toMatchObject({ is_validated: false, unregisteredUid: newUid });

      // The terms id comes from the configuration read in the first group of tests. In the
      // birthday, months count from 0, so 4 is May.
      const registered = outcomeValue(
        await new SignInRemoteDataSourceImpl().registerUser(
          {
            profile_info: {
              birthday: new Date(1995, 4, 17),
              document: 'Cédula de ciudadanía',
              names: 'Nueva',
              last_names: 'Colaboradora',
              phone: number,
              social_security_type: null,
              image_file: null,
              gender: 'Femenino',
              doc_number: '1012345678',
              doc_type: 'CC',
              location: { state: 'Cundinamarca', country: 'Colombia', city: 'Bogotá' },
            },
            documents: [
              new Document({
                id: 'cedula',
                name: 'Cédula',
                filePath: 'http://127.0.0.1:8080/demo-assets/id.png',
                expiredDate: null,
                canExpire: false,
                required: true,
                approvalStatus: 0,
              }),
            ],
            jobs: [new Job({ id: 'mesero', name: 'Mesero' })],
          },
          newUid,
          String(generalInfo['current_terms_id']),
          null,
        ),
      );
      expect(registered.uid).toBe(newUid);
      // Reads the record back as the new account, which shows that the rules let it see what it
      // has just registered.
      const lookup = await new SessionRemoteDataSourceImpl().isUserRegistered(newUid);
      expect(lookup.user?.uid).toBe(newUid);
    });
  });
}
