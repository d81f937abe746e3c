// The app's backend for registration tests: the sign-in backend with a file store the test can
// read, a device picker and a date picker whose answers the test sets, and a way to reach the
// registration screen as a new e-mail worker.
import { act } from '@testing-library/react-native';

import type { AppContext } from '../core/app_context';
import { continueEmailAuth } from '../features/sign_in/display/widgets/email_auth_actions';
import { newEmailTab } from '../features/sign_in/display/providers/email_auth_tab';
import { getBackendApp, setBackendApp } from '../platform/backend';
import { setMediaPicker } from '../platform/device/media';
import { setDatePicker, type DatePickerRequest } from '../platform/device/media/date_picker';
import type { DocumentData } from '../platform/backend/documents/port';
import { FakeFiles } from './fake_files';
import { FakeMediaPicker } from './device/fake_media_picker';
import {
  emailSignInProvider,
  installSignInBackend,
  settle,
  signInProvider,
  type SignInBackend,
} from './sign_in_backend';

export interface RegistrationBackend extends SignInBackend {
  readonly files: FakeFiles;
  readonly media: FakeMediaPicker;
  /** Every date picker opened; the next answer is `nextDate` (null: dismissed). */
  readonly datePicks: DatePickerRequest[];
  nextDate: Date | null;
}

export function installRegistrationBackend(): RegistrationBackend {
  const signIn = installSignInBackend();
  const files = new FakeFiles();
  const installed = getBackendApp();
  if (!installed) throw new Error('installSignInBackend put no backend in place');
  setBackendApp({ ...installed, files });
  const media = new FakeMediaPicker();
  const restoreMedia = setMediaPicker(media);
  const registration: RegistrationBackend = {
    ...signIn,
    files,
    media,
    datePicks: [],
    nextDate: null,
    close: () => {
      restoreMedia();
      restoreDates();
      signIn.close();
    },
  };
  const restoreDates = setDatePicker(async (request) => {
    registration.datePicks.push(request);
    return registration.nextDate;
  });
  return registration;
}

/** Creates a new e-mail account from the sign-in screen, which opens the registration. */
export async function registerNewEmailWorker(
  app: RegistrationBackend,
  context: AppContext,
  email = 'nueva@correo.com',
): Promise<string> {
  const signIn = signInProvider();
  const panel = emailSignInProvider();
  act(() => {
    signIn.changePhoneAuthSelected(false);
    panel.updateSelectedEmailAuthTab(newEmailTab);
    panel.emailController.text = email;
    panel.passwordController.text = 'Secreto1';
    panel.repeatPasswordController.text = 'Secreto1';
  });
  await act(async () => {
    void continueEmailAuth(context);
  });
  await settle(app);
  const uid = app.auth.currentUser?.uid;
  if (!uid) throw new Error('The new account did not sign in');
  return uid;
}

/** The stored employee record, or undefined. */
export async function storedEmployee(
  app: RegistrationBackend,
  uid: string,
): Promise<DocumentData | undefined> {
  return (await app.staff.doc(`employees/${uid}`).get()).data();
}
