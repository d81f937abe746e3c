/*
 * Drives the e-mail panel against a test backend and checks banners, routes, accounts and provider
 * state. Each test starts with one seeded worker, the sign-in screen open and the e-mail panel
 * selected. The helpers put values straight into the provider's controllers and then run the same
 * action as the button, so nothing is typed through the rendered fields. The clock is fake: a
 * successful sign-in finishes only after the test moves it. The variables below are shared by the
 * whole file and refilled before each test, so no test may rely on what another one left behind.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  advance,
  currentRoute,
  expectBanner,
  installSignInBackend,
  seedEmailWorker,
  settle,
  emailSignInProvider,
  registrationProvider,
  sessionProvider,
  signInProvider,
  startAtSignIn,
  type SignInBackend,
} from '@app/testing/sign_in_backend';
import { continueEmailAuth, goBackFromEmailAuth } from '../widgets/email_auth_actions';
import { newEmailTab, registeredEmailTab } from './email_auth_tab';
import type { SessionProvider } from '@app/features/session';
import type { EmailSignInProvider } from './email_sign_in_provider';
import type { RegistrationProvider } from './registration_provider';
import type { SignInProvider } from './sign_in_provider';

const address = 'ana@correo.com';
const password = 'Secreto1';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;
let context: AppContext;
let signIn: SignInProvider;
let emailPanel: EmailSignInProvider;
let registration: RegistrationProvider;
let session: SessionProvider;

// The order matters: the worker must exist and the app must have started before the providers are
// fetched and a panel is chosen. In changePhoneAuthSelected, false means the e-mail panel, true
// the phone panel and null the choice between the two.
beforeEach(async () => {
  // These three stay real so that promise work can go on while the clock stands still; timeouts
  // wait until a test advances the time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
  await seedEmailWorker(app, 'worker-1', address, password);
  context = await startAtSignIn(app);
  signIn = signInProvider();
  emailPanel = emailSignInProvider();
  registration = registrationProvider();
  session = sessionProvider();
  await act(async () => signIn.changePhoneAuthSelected(false));
});

// Undoes the whole setup, so the next test gets its own backend and log capture and the real clock
// does not stay replaced.
afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * A field left out has a meaning of its own in type: the registered tab, an empty text field, or
 * recovery mode off.
 */
interface Typed {
  tab?: 'registered' | 'new';
  email?: string;
  password?: string;
  repeat?: string;
  recovering?: boolean;
}

/**
 * Writes every field on each call, including those left out, so a second attempt in one test
 * inherits nothing from the first. For example, { email: address } also empties both password
 * fields, which is how the missing-password row gets its state.
 */
function type(typed: Typed): void {
  act(() => {
    emailPanel.updateSelectedEmailAuthTab(typed.tab === 'new' ? newEmailTab : registeredEmailTab);
    emailPanel.updateShowingRecoverPassWidget(typed.recovering ?? false);
    emailPanel.emailController.text = typed.email ?? '';
    emailPanel.passwordController.text = typed.password ?? '';
    emailPanel.repeatPasswordController.text = typed.repeat ?? '';
  });
}

/** "Continuar"; a sign-in then waits on the clock for the record (see advance). */
async function continueAuth(typed: Typed): Promise<void> {
  type(typed);
  // The action is started but not awaited: a successful sign-in stays pending until the clock
  // moves, and awaiting it here would block the test that has to move it.
  await act(async () => {
    void continueEmailAuth(context);
  });
  await settle(app);
}

describe('E-mail panel refusals', () => {
  // Each row is built to trip one check. 'Secre' has five characters against the minimum of six,
  // 'abcdeg' differs from 'abcdef' in the last letter only, and 'secreto1' differs from the stored
  // password only in its capital, so it must be refused as wrong. The title repeats the expected
  // texts, so a failing row names its own banner.
  it.each<{ situation: string; typed: Typed; title: string; message: string }>([
    {
      situation: 'a new account without the repeated password',
      typed: { tab: 'new', email: 'nueva@correo.com', password: 'abcdef' },
      title: 'Ups',
      message: 'Debes llenar los campos',
    },
    {
      situation: 'a sign-in without the password',
      typed: { email: address },
      title: 'Ups',
      message: 'Debes llenar los campos',
    },
    {
      situation: 'an address that is not one',
      typed: { email: 'ana@', password },
      title: 'Ups',
      message: 'El correo ingresado no es válido',
    },
    {
      situation: 'a password of five characters',
      typed: { email: address, password: 'Secre' },
      title: 'Ups',
      message: 'La contraseña debe tener al menos 6 caracteres',
    },
    {
      situation: 'a repeated password that differs',
      typed: { tab: 'new', email: 'nueva@correo.com', password: 'abcdef', repeat: 'abcdeg' },
      title: 'Ups',
      message: 'La contraseña no coincide',
    },
    {
      situation: 'an address that has an account already',
      typed: { tab: 'new', email: address, password: 'abcdef', repeat: 'abcdef' },
      title: 'Ups',
      message: 'El correo ingresado ya está registrado',
    },
    {
      situation: 'an address the service refuses to register',
      typed: { tab: 'new', email: 'nueva@correo.com ext', password: 'abcdef', repeat: 'abcdef' },
      title: 'No se pudo registrar el correo',
      message: 'Intenta de nuevo o contacta a soporte',
    },
    {
      situation: 'an address without an account',
      typed: { email: 'otra@correo.com', password },
      title: 'Ups',
      message: 'El correo ingresado no existe',
    },
    {
      situation: 'a wrong password',
      typed: { email: address, password: 'secreto1' },
      title: 'Ups',
      message: 'La contraseña ingresada es incorrecta',
    },
    {
      situation: 'recovery without an address',
      typed: { recovering: true },
      title: 'Ups',
      message: 'Debes ingresar el correo',
    },
    {
      situation: 'a reset e-mail the service does not send',
      typed: { recovering: true, email: 'otra@correo.com' },
      title: 'Ups',
      message: 'Ocurrió un error al enviar el mensaje',
    },
  ])('$situation: "$title" / "$message"', async ({ typed, title, message }) => {
    await continueAuth(typed);

    expectBanner(title, message);
    // The worker stays in the panel with what they typed.
    expect(signIn.phoneAuthSelected).toBe(false);
    // A loading flag left raised after a refusal would keep the panel busy when the worker wants
    // to correct the input and try again.
    expect(signIn.isLoadingAuthBtn).toBe(false);
    // The comparison uses the raw typed text: lower-casing and trimming happen on the value sent,
    // not in the field.
    expect(emailPanel.emailController.text).toBe(typed.email ?? '');
    expect(emailPanel.passwordController.text).toBe(typed.password ?? '');
    expect(emailPanel.selectedEmailAuthTab.value).toBe(typed.tab ?? 'registered');
    expect(currentRoute()).toBe('SignInScreen');
  });

  // The typed values of both rows would succeed on their own, so the refusal comes from the
  // injected error alone. The title follows the operation, while the message is the same for both.
  it.each([
    {
      situation: 'creation',
      typed: { tab: 'new', email: 'nueva@correo.com', password: 'abcdef', repeat: 'abcdef' },
      title: 'No se pudo registrar el correo',
    },
    {
      situation: 'sign-in',
      typed: { email: address, password },
      title: 'No se pudo iniciar sesión',
    },
  ] as const)('any other refusal of the $situation: "$title"', async ({ typed, title }) => {
    // Must be set before continuing, since it applies to the next call that reaches the auth
    // service.
    app.auth.failNext('internal');
    await continueAuth(typed);

    expectBanner(title, 'Intenta de nuevo o contacta a soporte');
    expect(app.auth.currentUser).toBeNull();
  });

  // These codes have a message of their own under "Ups", unlike 'internal' above, which ends in
  // the general text. 'qwerty' has six characters, so it passes the panel's length check and the
  // refusal can come from the service.
  it.each([
    {
      situation: 'a sign-in after too many attempts',
      code: 'too-many-requests',
      typed: { email: address, password },
      message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    },
    {
      situation: 'a reset e-mail after too many attempts',
      code: 'too-many-requests',
      typed: { recovering: true, email: address },
      message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    },
    {
      situation: 'a creation after too many attempts',
      code: 'too-many-requests',
      typed: { tab: 'new', email: 'nueva@correo.com', password: 'abcdef', repeat: 'abcdef' },
      message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    },
    {
      situation: 'a creation with a password the service finds too common',
      code: 'weak-password',
      typed: { tab: 'new', email: 'nueva@correo.com', password: 'qwerty', repeat: 'qwerty' },
      message: 'Esa contraseña es demasiado común. Elige otra.',
    },
  ] as const)('$situation: "Ups" / "$message"', async ({ code, typed, message }) => {
    app.auth.failNext(code);
    await continueAuth(typed);

    expectBanner('Ups', message);
    expect(app.auth.currentUser).toBeNull();
    expect(currentRoute()).toBe('SignInScreen');
  });

  // Tests both sides of the length limit with the same address: 'abcde' (5) must stop in the
  // panel, 'abcdef' (6) must go through.
  it('refuses a short password before any request and takes six characters', async () => {
    await continueAuth({
      tab: 'new',
      email: 'nueva@correo.com',
      password: 'abcde',
      repeat: 'abcde',
    });
    // The one account is the seeded worker, so the refused attempt has added none.
    expect(app.auth.directory.accounts.size).toBe(1);

    await continueAuth({
      tab: 'new',
      email: 'nueva@correo.com',
      password: 'abcdef',
      repeat: 'abcdef',
    });
    expect(app.auth.directory.accounts.size).toBe(2);
    expect(currentRoute()).toBe('DataRegisterScreen');
  });
});

describe('E-mail sign-in and creation', () => {
  it('signs in with the address lower-cased and trimmed and the password as typed, to home', async () => {
    await continueAuth({ email: '  Ana@Correo.COM ', password: 'secreto1' });
    expectBanner('Ups', 'La contraseña ingresada es incorrecta');

    await continueAuth({ email: '  Ana@Correo.COM ', password });
    // Moving the clock by 0 ms is enough to run what is already due, which lets the pending
    // sign-in go on to home.
    await advance(app, 0);

    expect(app.auth.currentUser?.email).toBe(address);
    expect(currentRoute()).toBe('HomeScreen');
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
    expect(session.currentUser?.profileInfo?.['names']).toBe('Ana María');
    // Both ids are expected: this device's id must not push out the other device's.
    expect(
      (await app.staff.doc('employees/worker-1').get()).get('account_info.notification_ids'),
    ).toEqual(['device-a', 'this-device']);
    // Home resets the panel without a repaint.
    expect(signIn.phoneAuthSelected).toBeNull();
    expect(emailPanel.emailController.text).toBe('');
  });

  it('opens registration for an account without an employee record', async () => {
    // Adds the account to the auth directory only, with no employee document, so the sign-in
    // itself succeeds and the lookup of the record finds nothing.
    app.auth.directory.addAccount({ uid: 'no-record', email: 'sin@correo.com', password });
    await continueAuth({ email: 'sin@correo.com', password });

    expect(currentRoute()).toBe('DataRegisterScreen');
    expect(registration.registerUid).toBe('no-record');
    // The auth account is signed in at this point, yet the session has no user until a record
    // exists.
    expect(session.currentUser).toBeNull();
  });

  it('always opens registration at step 1 after creating an account, with the method choice behind', async () => {
    act(() => {
      // Simulates a registration left at step 4; without the reset on opening, the new account
      // would continue there instead of at step 1.
      registration.registerStep = 4;
    });
    await continueAuth({
      tab: 'new',
      email: ' Nueva@Correo.com',
      password: 'abcdef',
      repeat: 'abcdef',
    });

    const uid = app.auth.currentUser?.uid;
    expect(app.auth.currentUser?.email).toBe('nueva@correo.com');
    expect(currentRoute()).toBe('DataRegisterScreen');
    expect(registration.registerUid).toBe(uid);
    expect(registration.registerStep).toBe(1);
    // No area code is chosen in this test, and the first state is the one that area code 506 gives
    // in the phone tests.
    expect(registration.stateNames[0]).toBe('San José');
    // Null means that going back from registration meets the method choice, not the filled e-mail
    // panel.
    expect(signIn.phoneAuthSelected).toBeNull();
    expect(signIn.isLoadingAuthBtn).toBe(false);
    expect([emailPanel.emailController.text, emailPanel.passwordController.text]).toEqual(['', '']);
  });
});

describe('E-mail panel, two quick taps on "Continuar"', () => {
  it('create one account and open registration once', async () => {
    type({ tab: 'new', email: 'nueva@correo.com', password: 'abcdef', repeat: 'abcdef' });
    // Both calls start in the same act with no wait between them, so the second arrives while the
    // first is still under way.
    await act(async () => {
      void continueEmailAuth(context);
      void continueEmailAuth(context);
    });
    await settle(app);

    // Filtered by address because the directory also holds the seeded worker.
    const created = [...app.auth.directory.accounts.values()].filter(
      (account) => account.email === 'nueva@correo.com',
    );
    expect(created).toHaveLength(1);
    expect(currentRoute()).toBe('DataRegisterScreen');
    // A second creation that got through would find the address taken and show this banner over
    // the registration screen.
    expect(screen.queryByText('El correo ingresado ya está registrado')).toBeNull();
  });
});

describe('Password recovery', () => {
  it('refuses an address with capitals, then sends the reset to the trimmed one', async () => {
    await continueAuth({ recovering: true, email: 'Ana@correo.com' });
    expectBanner('Ups', 'El correo ingresado no es válido');
    expect(app.auth.directory.resetEmails).toEqual([]);

    await continueAuth({ recovering: true, email: ' ana@correo.com ' });

    expect(app.auth.directory.resetEmails).toEqual([address]);
    const banner = screen.getByRole('alert', { name: 'Listo. Mensaje envíado correctamente' });
    expect(within(banner).getByLabelText('Éxito')).toBeOnTheScreen();
    // Success closes the panel completely: recovery mode is off, no method is selected and the
    // address is gone, so the choice buttons show again.
    expect(emailPanel.isShowingRecoverPass).toBe(false);
    expect(signIn.phoneAuthSelected).toBeNull();
    expect(emailPanel.emailController.text).toBe('');
    expect(screen.getByRole('button', { name: 'Iniciar con correo' })).toBeOnTheScreen();
    // The loading dialog has closed again.
    expect(screen.queryByRole('progressbar', { name: 'Cargando' })).toBeNull();
  });

  it('leaves recovery mode with "Volver" first, then returns to the method choice', async () => {
    type({ recovering: true, email: address });

    // The same action has two stages. With recovery mode on, it only lowers that flag and keeps
    // the panel and its address; called again with the flag down, it deselects the method and
    // empties the field.
    act(() => goBackFromEmailAuth(signIn, emailPanel));
    expect(emailPanel.isShowingRecoverPass).toBe(false);
    expect(signIn.phoneAuthSelected).toBe(false);
    expect(emailPanel.emailController.text).toBe(address);

    act(() => goBackFromEmailAuth(signIn, emailPanel));
    expect(signIn.phoneAuthSelected).toBeNull();
    expect(emailPanel.emailController.text).toBe('');
  });
});
