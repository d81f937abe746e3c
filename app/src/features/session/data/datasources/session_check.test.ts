/*
 * Exercises `validateSession` for a uid that has no document under `employees`, and for no session
 * at all. The tests build a data source through `sessionCheck`, call it once and compare the
 * answer with the auth state, the recorded document calls or `resets`, which counts how often the
 * `sessionEnded` hook ran.
 */
import { FirebaseConfig } from '@app/core/firebase_config';
import { installAppBackend, seedConfiguration, type AppBackend } from '@app/testing/app_backend';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import type { SessionCheckOptions } from '@app/features/session/domain/entities/session_check';
import { SessionRemoteDataSourceImpl } from './session_remote_data_source';

let app: AppBackend;
let log: ReturnType<typeof captureDevLog>;
let resets: number;

beforeEach(async () => {
  app = installAppBackend();
  log = captureDevLog();
  resets = 0;
  await seedConfiguration(app.staff);
  await FirebaseConfig.initFirebase();
});

afterEach(() => {
  app.close();
  log.restore();
});

function sessionCheck(): { call: SessionRemoteDataSourceImpl['validateSession'] } {
  const remote = new SessionRemoteDataSourceImpl({
    sessionEnded: () => {
      resets += 1;
    },
  });
  // The arrow calls the method on `remote`; handing out `remote.validateSession` bare would lose
  // its `this`.
  return { call: (options) => remote.validateSession(options) };
}

describe('the session check of a signed-in uid without an employee record', () => {
  // `false` and missing options take the same path, since `options?.keepUnregistered` is falsy for
  // both.
  const signOutCases: [string, SessionCheckOptions | undefined][] = [
    ['when not asked to keep it', { keepUnregistered: false }],
    ['by default', undefined],
  ];

  it.each(signOutCases)('signs it out %s', async (_case, options) => {
    app.auth.signInDirectly({ uid: 'nuevo', phoneNumber: '+573105550000' });

    const check = await sessionCheck().call(options);

    expect(check).toEqual({ is_validated: false, user: null });
    expect(app.auth.currentUser).toBeNull();
    // The hook runs after `logOut(null)`, so the app state is emptied once for the one session
    // ended.
    expect(resets).toBe(1);
  });

  it('keeps the session and names the uid and its number when asked to', async () => {
    app.auth.signInDirectly({ uid: 'nuevo', phoneNumber: '+573105550000' });

    const check = await sessionCheck().call({ keepUnregistered: true });

    expect(check).toEqual({
      is_validated: false,
      user: null,
      unregisteredUid: 'nuevo',
      unregisteredPhone: '+573105550000',
    });
    expect(app.auth.currentUser?.uid).toBe('nuevo');
    expect(resets).toBe(0);
    // Comparing the whole list also proves that the check wrote nothing to the record.
    expect(app.documents.callsUnder('employees/')).toEqual([
      { op: 'get', path: 'employees/nuevo', signedIn: 'nuevo' },
    ]);
  });

  it('never keeps what is not a uid without a record: no session stays none', async () => {
    const check = await sessionCheck().call({ keepUnregistered: true });

    expect(check).toEqual({ is_validated: false, user: null });
    // With `currentUser` null the check answers before `isUserRegistered`, so no record is read.
    expect(app.documents.callsUnder('employees/')).toEqual([]);
  });
});
