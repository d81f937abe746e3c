/*
 * Checks that a worker record which could not be read is not taken for one that does not exist.
 * Three ways in are driven against a fake backend: start-up with a session, e-mail sign-in and
 * phone sign-in. In these, one read is made to fail, the error with its retry must show, and the
 * retry must then reach home. The counterpart at the end reads successfully, finds no record and
 * must open the registration. A failure is armed just before the step whose read it should hit,
 * since an earlier read could use it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { MyApp } from '@app/main';
import type { DocumentsErrorCode } from '@app/platform/backend/documents/errors';
import { seedConfiguration, seedSignedInWorker } from '@app/testing/app_backend';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  currentRoute,
  installSignInBackend,
  seedEmailWorker,
  seedPhoneWorker,
  settle,
  emailSignInProvider,
  phoneSignInProvider,
  sessionProvider,
  signInProvider,
  startAtSignIn,
  type SignInBackend,
} from '@app/testing/sign_in_backend';
import { continueEmailAuth } from '../widgets/email_auth_actions';

const failureTitle = 'No pudimos iniciar Zuvi';
const sessionMessage =
  'No se pudo validar tu sesión. Revisa tu conexión a internet e inténtalo de nuevo.';
const greeting = 'Hola Ana 😁';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;

// A phone verification starts a countdown on setInterval, which faked timers keep from ticking in
// real time. nextTick, setImmediate and queueMicrotask stay real so that asynchronous work can go
// on without the clock being advanced.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

async function storedRecord(uid: string) {
  return (await app.staff.doc(`employees/${uid}`).get()).data();
}

async function retry(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await settle(app);
}

/** The worker stays signed in on the error with its retry; nothing was written to the record. */
async function expectRetryOffered(uid: string, record: unknown): Promise<void> {
  expect(screen.getByText(failureTitle)).toBeOnTheScreen();
  expect(screen.getByText(sessionMessage)).toBeOnTheScreen();
  expect(app.auth.currentUser?.uid).toBe(uid);
  // The registration opens when a lookup succeeds without finding a worker, so landing there would
  // mean the failed read had been taken for a missing record.
  expect(currentRoute()).not.toBe('DataRegisterScreen');
  expect(await storedRecord(uid)).toEqual(record);
}

async function signInByEmail(context: AppContext): Promise<void> {
  const signIn = signInProvider();
  const emailPanel = emailSignInProvider();
  act(() => {
    signIn.changePhoneAuthSelected(false);
    emailPanel.emailController.text = 'ana@correo.com';
    emailPanel.passwordController.text = 'Secreto1';
  });
  await act(async () => {
    await continueEmailAuth(context);
  });
  await settle(app);
}

async function signInByPhone(context: AppContext, failure: DocumentsErrorCode): Promise<void> {
  const signIn = signInProvider();
  const session = sessionProvider();
  const phone = phoneSignInProvider();
  // The phone panel empties its fields when it appears: typed only once it is there.
  act(() => signIn.changePhoneAuthSelected(true));
  act(() => {
    session.onChangeCountryCode('57');
    phone.phoneController.text = '300 123 4567';
  });
  await act(async () => {
    void phone.isPhoneValid(context);
  });
  await settle(app);
  // Area code 57 and the ten typed digits without their spaces make up the number the code was
  // sent to.
  const code = app.auth.lastCodeFor('+573001234567');
  if (code === null) throw new Error('No SMS was sent');
  // isPhoneValid clears the code field when it starts, so the code can be typed only after it.
  act(() => {
    phone.codeController.text = code;
  });
  // Armed once the SMS has been sent, so that the read following the code check is the one to
  // fail.
  app.backend.failNext(failure, { op: 'get' });
  await act(async () => {
    void phone.isCodeValid(context);
  });
  await settle(app);
}

describe.each<{ read: string; code: DocumentsErrorCode }>([
  { read: 'a refused read', code: 'permission-denied' },
  { read: 'a failing read', code: 'unavailable' },
])('$read of the worker record is not "no record"', ({ code }) => {
  it('at start-up: the session stays, the error offers "Reintentar", which reaches home', async () => {
    await seedConfiguration(app.staff);
    await seedSignedInWorker(app, 'u1');
    // Copied before the failure is armed, so this read neither meets it nor uses it up.
    const record = await storedRecord('u1');
    app.backend.failNext(code, { op: 'get' });
    render(<MyApp />);
    await settle(app);

    await expectRetryOffered('u1', record);
    await retry();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  it('at e-mail sign-in: no registration, the error and its retry, then home', async () => {
    await seedEmailWorker(app, 'worker-1', 'ana@correo.com', 'Secreto1');
    const record = await storedRecord('worker-1');
    const context = await startAtSignIn(app);
    app.backend.failNext(code, { op: 'get' });
    await signInByEmail(context);

    await expectRetryOffered('worker-1', record);
    await retry();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(currentRoute()).toBe('HomeScreen');
  });

  it('at phone sign-in: no registration, the error and its retry, then home', async () => {
    await seedPhoneWorker(app, 'worker-1', '+573001234567');
    const record = await storedRecord('worker-1');
    const context = await startAtSignIn(app);
    await signInByPhone(context, code);

    await expectRetryOffered('worker-1', record);
    await retry();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });
});

it('a read that succeeds without a record still opens the registration', async () => {
  app.auth.directory.addAccount({
    uid: 'sin-registro',
    email: 'ana@correo.com',
    password: 'Secreto1',
  });
  const context = await startAtSignIn(app);
  await signInByEmail(context);
  expect(currentRoute()).toBe('DataRegisterScreen');
  expect(screen.queryByText(failureTitle)).toBeNull();
});
