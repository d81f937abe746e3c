// The app's backend for sign-in tests: the in-process backend and fake auth of `installAppBackend`,
// with the phone check answered from the fake auth's accounts (or made to fail), a way to start
// the app up to the sign-in screen and to read where the navigator is.
import { act, render, screen } from '@testing-library/react-native';

import type { AppContext } from '../core/app_context';
import type { RouteName } from '../core/navigation_routes';
import { NavigationService } from '../core/navigation_service';
import { SessionProvider } from '../features/session';
import {
  EmailSignInProvider,
  PhoneSignInProvider,
  RegistrationProvider,
  SignInProvider,
} from '../features/sign_in';
import { MyApp } from '../main';
import { getBackendApp, setBackendApp } from '../platform/backend';
import type { DocumentData } from '../platform/backend/documents/port';
import { installAppBackend, seedConfiguration, type AppBackend } from './app_backend';
import { FakeFunctions } from './fake_functions';
import { employeeData } from './fixtures/employee_fixtures';
import { settleApp } from './settle';

export interface SignInBackend extends AppBackend {
  readonly functions: FakeFunctions;
  /** The phone check answers 500 while this is set. */
  failPhoneCheck: boolean;
}

export function installSignInBackend(): SignInBackend {
  const app = installAppBackend({ deviceId: 'this-device' });
  const functions = new FakeFunctions({ getIdToken: () => app.auth.getIdToken() });
  const installed = getBackendApp();
  if (!installed) throw new Error('installAppBackend put no backend in place');
  setBackendApp({ ...installed, functions });
  const signIn: SignInBackend = { ...app, functions, failPhoneCheck: false };
  functions.handle('checkIfPhoneExists', (request) => {
    if (signIn.failPhoneCheck) return { status: 500, body: { error: 'check failed' } };
    const phone = request.form?.['phone'] ?? '';
    return { status: 200, body: { exists: app.auth.directory.byPhone(phone) !== undefined } };
  });
  return signIn;
}

/** Lets every backend answer and every step waiting on one run, without moving the clock. */
export async function settle(app: AppBackend): Promise<void> {
  await settleApp(app, 6);
}

/** Moves the fake clock, letting what it wakes run. */
export async function advance(app: AppBackend, ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(app);
}

/** Starts the app with the configuration and both countries and waits for the sign-in screen. */
export async function startAtSignIn(app: AppBackend): Promise<AppContext> {
  await seedConfiguration(app.staff);
  render(<MyApp />);
  await settle(app);
  expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
  return appContext();
}

export function appContext(): AppContext {
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return context;
}

/** The sign-in screen's holder: the method chosen and the record read after sign-in. */
export function signInProvider(): SignInProvider {
  return appContext().providers.get(SignInProvider);
}

export function sessionProvider(): SessionProvider {
  return appContext().providers.get(SessionProvider);
}

export function phoneSignInProvider(): PhoneSignInProvider {
  return appContext().providers.get(PhoneSignInProvider);
}

export function emailSignInProvider(): EmailSignInProvider {
  return appContext().providers.get(EmailSignInProvider);
}

export function registrationProvider(): RegistrationProvider {
  return appContext().providers.get(RegistrationProvider);
}

export function currentRoute(): RouteName | undefined {
  return appContext().navigator.getCurrentRoute()?.name;
}

/** A worker with a phone account and an employee record, as an earlier registration left them. */
export async function seedPhoneWorker(
  app: AppBackend,
  uid: string,
  phone: string,
  overrides: DocumentData = {},
): Promise<void> {
  app.auth.directory.addAccount({ uid, phoneNumber: phone });
  await app.staff.doc(`employees/${uid}`).set(employeeData(uid, overrides));
}

/** A worker with an e-mail account and an employee record. */
export async function seedEmailWorker(
  app: AppBackend,
  uid: string,
  email: string,
  password: string,
): Promise<void> {
  app.auth.directory.addAccount({ uid, email, password });
  await app.staff.doc(`employees/${uid}`).set(employeeData(uid));
}

/** The banner on screen with its title and message. */
export function expectBanner(title: string, message: string): void {
  expect(screen.getByLabelText(`${title}. ${message}`)).toBeOnTheScreen();
}
