/*
 * Drives the phone panel from number check through SMS code to home or registration, against a
 * test backend and a fake clock. A typed number first goes to a phone check; a known one gets its
 * SMS at once, an unknown one only after the worker agrees to a new account. The code then signs
 * in, and the employee record decides the route. The helpers follow that order: typePhone,
 * continueWithPhone, answerConsent where needed, then typeCode. Tests call advance themselves
 * wherever the sign-in, a banner or the resend countdown depends on time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import type { FunctionResponse } from '@app/platform/backend/functions/port';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  advance,
  currentRoute,
  expectBanner,
  installSignInBackend,
  seedPhoneWorker,
  settle,
  sessionProvider,
  phoneSignInProvider,
  registrationProvider,
  signInProvider,
  startAtSignIn,
  type SignInBackend,
} from '@app/testing/sign_in_backend';
import type { SignInProvider } from './sign_in_provider';
import type { SessionProvider } from '@app/features/session';
import type { PhoneSignInProvider } from '@app/features/sign_in/display/providers/phone_sign_in_provider';
import type { RegistrationProvider } from '@app/features/sign_in/display/providers/registration_provider';

/**
 * The verified form is "+", the area code and the digits without spaces: 57 and 300 123 4567 give
 * +573001234567. Change both constants together, since the seeded worker and the code lookup use
 * this form while the field receives the other.
 */
const workerPhone = '+573001234567';
const typedWorkerPhone = '300 123 4567';
/**
 * No worker is seeded with this number, so it leads to the consent dialog.
 */
const newPhone = '+573109876543';
const typedNewPhone = '310 987 6543';
const verifyTitle = 'Error al verificar al usuario';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;
let context: AppContext;
let signIn: SignInProvider;
let registration: RegistrationProvider;
let phone: PhoneSignInProvider;
let session: SessionProvider;

// The worker is seeded before the app starts, and the providers are fetched only afterwards. The
// last step selects the phone panel, so the tests begin with an empty number field and no area
// code chosen.
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
  await seedPhoneWorker(app, 'worker-1', workerPhone);
  context = await startAtSignIn(app);
  signIn = signInProvider();
  registration = registrationProvider();
  phone = phoneSignInProvider();
  session = sessionProvider();
  await act(async () => signIn.changePhoneAuthSelected(true));
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * Passing null leaves the area code unchosen, which a plain omission can't do because the default
 * is '57'.
 */
function typePhone(text: string, areaCode: string | null = '57'): void {
  act(() => {
    if (areaCode !== null) session.onChangeCountryCode(areaCode);
    phone.phoneController.text = text;
  });
}

/**
 * For steps that can be awaited to their end, such as a resend; the flows that may stop at a
 * dialog or at the clock are started without awaiting instead.
 */
async function run(step: () => Promise<void>): Promise<void> {
  await act(step);
  await settle(app);
}

/** Asks for a code for the typed number; for an unknown number the consent dialog stays open. */
async function continueWithPhone(): Promise<void> {
  // Started without awaiting so that the helper can return while the consent dialog is still open;
  // answerConsent has to press a button before that flow can go on.
  await act(async () => {
    void phone.isPhoneValid(context);
  });
  await settle(app);
}

/**
 * Brings the panel to the code entry for the seeded worker and returns the code that the test
 * backend sent. A missing SMS stops the test here with a clear error, and the check also narrows
 * the type to string.
 */
async function sendCodeToWorker(): Promise<string> {
  typePhone(typedWorkerPhone);
  await continueWithPhone();
  expect(phone.showCode).toBe(true);
  const code = app.auth.lastCodeFor(workerPhone);
  if (code === null) throw new Error('No SMS was sent');
  return code;
}

/** Types the code and continues; a sign-in then waits on the clock for the record (see advance). */
async function typeCode(code: string): Promise<void> {
  act(() => {
    phone.codeController.text = code;
  });
  // Not awaited for the same reason as in the e-mail tests: a successful sign-in stays pending
  // until the clock is advanced.
  await act(async () => {
    void phone.isCodeValid(context);
  });
  await settle(app);
}

/**
 * Checks first that the dialog is there, so a flow that skipped the consent fails on this line and
 * not on a later, less telling one.
 */
async function answerConsent(button: 'Crear cuenta' | 'Cancelar'): Promise<void> {
  expect(screen.getByText('El número que ingresaste no se encuentra registrado')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: button }));
  await settle(app);
}

/**
 * Returns a code that is certain to differ from the right one and still has six digits, so it
 * passes the length check and is refused as wrong, not as incomplete. For '123456' it gives
 * '000000'; only for '000000' itself does it give '111111'.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SignInProvider, phone sign-in refusals', () => {
  // Every row brings its own steps because the moment at which a failure is set up decides which
  // call it hits. An error set before continuing hits the sending of the code; one set after
  // sendCodeToWorker hits the check of the code.
  it.each([
    {
      situation: 'no area code chosen',
      act: async () => {
        typePhone(typedWorkerPhone, null);
        await continueWithPhone();
      },
      title: 'Sin código de área ',
      message: 'Selecciona un código de área para poder continuar.',
    },
    {
      situation: 'a digit short',
      // Three groups of three make nine digits, one fewer than a number with area code 57 needs.
      act: async () => {
        typePhone('300 123 456');
        await continueWithPhone();
      },
      title: 'Télefono inválido',
      message: 'Este télefono está incompleto o es inválido',
    },
    {
      situation: 'the phone check answering 500',
      act: async () => {
        app.failPhoneCheck = true;
        typePhone(typedWorkerPhone);
        await continueWithPhone();
      },
      title: verifyTitle,
      message: 'Ocurrió un error al verificar si el número existe',
    },
    {
      situation: 'an unknown number, the worker declining a new account',
      act: async () => {
        typePhone(typedNewPhone);
        await continueWithPhone();
        await answerConsent('Cancelar');
      },
      title: verifyTitle,
      message: 'No continuaste con el registro.',
    },
    {
      situation: 'the service refusing to send the code',
      act: async () => {
        // Set before the number is sent. The phone check is a backend function and not an auth
        // call, so the error is still waiting when the SMS is requested.
        app.auth.failNext('quota-exceeded', 'Cuota agotada');
        typePhone(typedWorkerPhone);
        await continueWithPhone();
      },
      title: verifyTitle,
      message: 'Ocurrió un error al intentar verificarte Cuota agotada',
    },
    {
      situation: 'a number locked for too many attempts',
      act: async () => {
        app.auth.failNext('too-many-requests', 'Too many attempts');
        typePhone(typedWorkerPhone);
        await continueWithPhone();
      },
      title: verifyTitle,
      message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    },
    {
      situation: 'a code refused after too many wrong ones',
      act: async () => {
        const code = await sendCodeToWorker();
        // Set only after the SMS has gone out; set earlier, it would be used up by the sending and
        // this row would repeat the one above.
        app.auth.failNext('too-many-requests', 'Too many attempts');
        await typeCode(code);
      },
      title: verifyTitle,
      message: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    },
    {
      situation: 'the automatic sign-in of a disabled worker',
      act: async () => {
        // With an instant number the sign-in happens without a typed code, so the disabled account
        // already shows up while continuing, with a different message from the manual sign-in
        // below.
        app.auth.addInstantNumber(workerPhone);
        app.auth.disableUser('worker-1');
        typePhone(typedWorkerPhone);
        await continueWithPhone();
      },
      title: verifyTitle,
      message: 'Este usuario ha sido bloqueado por ZUVI The account has been disabled',
    },
    {
      situation: 'a code of five digits',
      act: async () => {
        await sendCodeToWorker();
        await typeCode('12345');
      },
      title: 'Código incompleto',
      message: 'El código que ingresaste no está completo',
    },
    {
      situation: 'a wrong code',
      act: async () => {
        await typeCode(wrongCodeFor(await sendCodeToWorker()));
      },
      title: verifyTitle,
      message: 'Este código no es correcto, intenta de nuevo',
    },
    {
      situation: 'the manual sign-in of a disabled worker',
      act: async () => {
        const code = await sendCodeToWorker();
        // The worker is disabled between the SMS and the typed code, so the refusal comes from the
        // sign-in with the code.
        app.auth.disableUser('worker-1');
        await typeCode(code);
      },
      title: verifyTitle,
      message: 'Este usuario ha sido desactivado',
    },
    {
      situation: 'no answer from the phone check',
      act: async () => {
        // Fails the request itself, in contrast to the row where the phone check answers with
        // status 500; the two have different messages.
        app.functions.failNextWithNetworkError();
        typePhone(typedWorkerPhone);
        await continueWithPhone();
      },
      title: verifyTitle,
      message: 'Ocurrió un error inesperado Simulated network failure',
    },
    {
      situation: 'any other refusal of the code',
      act: async () => {
        const code = await sendCodeToWorker();
        app.auth.failNext('internal', 'Servicio caído');
        await typeCode(code);
      },
      title: verifyTitle,
      message: 'Ocurrió un error inesperado Servicio caído',
    },
  ])('$situation: "$title" / "$message"', async ({ act: actOut, title, message }) => {
    // The row's act is renamed on the way in so that it doesn't hide the act of the testing
    // library.
    await actOut();

    expectBanner(title, message);
    expect(currentRoute()).toBe('SignInScreen');
    expect(session.currentUser).toBeNull();
  });

  // A mistyped code should cost only the code: the number and the code entry stay, so the worker
  // can type again for the same SMS.
  it('keeps the code entry and its SMS after a refused code, clearing only the typed code', async () => {
    const code = await sendCodeToWorker();
    await typeCode(wrongCodeFor(code));

    expect(phone.showCode).toBe(true);
    expect(phone.codeController.text).toBe('');
    expect(phone.phoneController.text).toBe(typedWorkerPhone);
  });

  it('shows the incomplete-code banner for five seconds', async () => {
    await sendCodeToWorker();
    await typeCode('123');

    // One second in, five shown, one out.
    await advance(app, 6500);
    // By the sum above, the banner is gone at 7000 ms. At 6500 ms it still shows; 600 ms later, at
    // 7100 ms, it must have left.
    expectBanner('Código incompleto', 'El código que ingresaste no está completo');
    await advance(app, 600);
    expect(screen.queryByText('Código incompleto')).toBeNull();
  });
});

describe('SignInProvider, phone number checks', () => {
  it('verifies ten digits typed in three groups as "+" + area code + the digits', async () => {
    await sendCodeToWorker();

    // The phone check and the SMS must get the same string, because a difference in format would
    // check one number and verify another.
    expect(app.functions.received.map((request) => request.form)).toEqual([{ phone: workerPhone }]);
    expect(app.auth.directory.sentSms.map((sms) => sms.phone)).toEqual([workerPhone]);
    expect(phone.phoneToVerify).toBe(workerPhone);
    expect(session.userCountry.name).toBe('Colombia');
  });

  it('refuses nine digits without any request', async () => {
    typePhone('300 123 456');
    await continueWithPhone();

    expectBanner('Télefono inválido', 'Este télefono está incompleto o es inválido');
    // No request at all means that the length was refused in the app, before the phone check.
    expect(app.functions.received).toEqual([]);
    expect(app.auth.directory.sentSms).toEqual([]);
    expect(phone.showCode).toBe(false);
  });

  it('checks the length against the chosen country', async () => {
    // Eight digits are enough for area code 506, although nine were refused for 57, so the limit
    // follows the country. The number is unknown, and reaching the consent dialog shows that the
    // length passed.
    typePhone('8888 7777', '506');
    await continueWithPhone();
    await answerConsent('Cancelar');

    expect(session.userCountry.name).toBe('Costa Rica');
    expect(app.functions.received.map((request) => request.form)).toEqual([
      { phone: '+50688887777' },
    ]);
  });
});

describe('SignInProvider, phone sign-in', () => {
  it('signs a known worker in with the SMS code and opens home with their device id', async () => {
    const code = await sendCodeToWorker();
    await typeCode(code);
    // The record is waited for on the clock; without this step the route would still be the
    // sign-in screen.
    await advance(app, 1000);

    expect(currentRoute()).toBe('HomeScreen');
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
    expect(session.currentUser?.uid).toBe('worker-1');
    expect(
      (await app.staff.doc('employees/worker-1').get()).get('account_info.notification_ids'),
    ).toEqual(['device-a', 'this-device']);
  });

  it('signs in with the right code typed after a wrong one for the same SMS', async () => {
    const code = await sendCodeToWorker();
    await typeCode(wrongCodeFor(code));
    await typeCode(code);
    await advance(app, 1000);

    // One SMS for two attempts: the refused code did not use up the verification, and no new one
    // was requested.
    expect(app.auth.directory.sentSms).toHaveLength(1);
    expect(app.auth.currentUser?.uid).toBe('worker-1');
    expect(currentRoute()).toBe('HomeScreen');
  });

  it('signs in without a typed code when the device reads the SMS itself', async () => {
    // Must be set before continuing, because the choice between automatic sign-in and code entry
    // is made when the number is verified.
    app.auth.addInstantNumber(workerPhone);
    typePhone(typedWorkerPhone);
    await continueWithPhone();
    await advance(app, 1000);

    expect(phone.codeController.text).toBe('');
    expect(currentRoute()).toBe('HomeScreen');
  });

  it('sends an unknown number on after "Crear cuenta" and opens registration at step 1 with its uid', async () => {
    act(() => {
      // A step left over from an earlier registration, to prove that opening it for a new uid goes
      // back to 1.
      registration.registerStep = 3;
    });
    typePhone(typedNewPhone);
    await continueWithPhone();
    // Nothing is sent before the worker agrees, so declining costs no SMS.
    expect(app.auth.directory.sentSms).toEqual([]);
    await answerConsent('Crear cuenta');

    expect(phone.showCode).toBe(true);
    await typeCode(app.auth.lastCodeFor(newPhone) ?? '');

    const uid = app.auth.currentUser?.uid;
    expect(uid).toBeDefined();
    expect(currentRoute()).toBe('DataRegisterScreen');
    expect(registration.registerStep).toBe(1);
    expect(registration.registerUid).toBe(uid);
    expect(session.currentUser).toBeNull();
    // Area code 57 leads to the Colombian departments; the next test shows the other source.
    expect(registration.stateNames.slice(0, 2)).toEqual(['Amazonas', 'Antioquia']);
    expect(phone.phoneToVerify).toBe(newPhone);
  });

  it('reads the states of a country other than Colombia from its provinces and cantons', async () => {
    typePhone('8765 4321', '506');
    await continueWithPhone();
    await answerConsent('Crear cuenta');
    await typeCode(app.auth.lastCodeFor('+50687654321') ?? '');

    expect(currentRoute()).toBe('DataRegisterScreen');
    expect(registration.stateNames[0]).toBe('San José');
    // Each state carries its own cities, so the check covers the nested list as well as the names.
    expect(registration.states[0]?.cities.slice(0, 2)).toEqual(['San José', 'Escazú']);
  });

  it('lowers the code entry for a code report that arrives after the phone field was emptied', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // phone check is called. The test thereby holds the answer back and releases it when it
    // chooses.
    let answer: (response: FunctionResponse) => void = () => undefined;
    app.functions.handle(
      'checkIfPhoneExists',
      () => new Promise<FunctionResponse>((resolve) => (answer = resolve)),
    );
    typePhone(typedWorkerPhone);
    await continueWithPhone();

    // Back, and the phone panel shown anew, while the check is on its way.
    act(() => {
      // Going through null and back to true leaves the phone panel and opens it anew, and
      // cleanAuthFields then empties it, all while the old check is still unanswered.
      signIn.changePhoneAuthSelected(null);
      signIn.changePhoneAuthSelected(true);
      phone.cleanAuthFields();
    });
    await act(async () => answer({ status: 200, body: { exists: true } }));
    await settle(app);

    // The late answer still leads to an SMS, but its report must not raise the code entry over a
    // panel that no longer holds the number.
    expect(app.auth.directory.sentSms).toHaveLength(1);
    expect(phone.showCode).toBe(false);
    expect(phone.verificationId).toBe('');
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
  });
});

describe('SignInProvider, the resend countdown', () => {
  // The label starts at 60 and loses one each second: 59 after 1 s, 0 after 60 s. Only the tick at
  // 61 s ends the countdown and frees the resend, so requests made at 59 and at 0 must send
  // nothing.
  it('counts down from 59 and lets a new code be asked for only one tick after 0', async () => {
    await sendCodeToWorker();
    expect(phone.resendCodeText).toBe('Esperando código - 60 segundos');
    expect(phone.isTimerRunning).toBe(true);

    await advance(app, 1000);
    expect(phone.resendCodeText).toBe('Esperando código - 59 segundos');
    expect(phone.isTimerRunning).toBe(true);
    await run(() => phone.resendCode(context));
    expect(app.auth.directory.sentSms).toHaveLength(1);

    // Together with the first second this makes 60 s, the last moment at which the resend is still
    // held back.
    await advance(app, 59_000);
    expect(phone.resendCodeText).toBe('Esperando código - 0 segundos');
    await run(() => phone.resendCode(context));
    expect(app.auth.directory.sentSms).toHaveLength(1);

    await advance(app, 1000);
    expect(phone.resendCodeText).toBe('Reenviar código');
    expect(phone.isTimerRunning).toBe(false);

    act(() => {
      phone.codeController.text = '12';
    });
    await run(() => phone.resendCode(context));
    expect(app.auth.directory.sentSms).toHaveLength(2);
    // The '12' belonged to the old SMS, so a resend drops it.
    expect(phone.codeController.text).toBe('');
    await advance(app, 1000);
    expect(phone.resendCodeText).toBe('Esperando código - 59 segundos');
  });

  // The second wait is 61 s because the label stands at 0 after 60 s and needs one more tick to
  // become available.
  it.each([
    { moment: 'as soon as the code entry shows', wait: 0 },
    { moment: 'once the countdown has run out', wait: 61_000 },
  ])('two quick taps on the resend label $moment send one SMS', async ({ wait }) => {
    await sendCodeToWorker();
    await advance(app, wait);
    const sentBefore = app.auth.directory.sentSms.length;
    // A function and not a stored element, because the label's text changes with the countdown and
    // each press must look it up again. The pattern accepts both texts, so one lookup serves both
    // rows.
    const label = () => screen.getByText(/^(Reenviar código|Esperando código - \d+ segundos)$/);

    fireEvent.press(label());
    fireEvent.press(label());
    await settle(app);

    // Before the countdown ends no tap sends; after it, only the first one does.
    expect(app.auth.directory.sentSms).toHaveLength(sentBefore + (wait === 0 ? 0 : 1));
    // Both rows end at 60 for different reasons: with no wait the first countdown has not ticked
    // yet, and after 61 s the one accepted tap has started a new one.
    expect(screen.getByText(/^Esperando código - 60 segundos$/)).toBeOnTheScreen();
  });

  // After 5 s the label is at 55, and one more second gives 54. A second timer running beside the
  // first would take off two per second, and a restarted one would show 59.
  it('keeps one countdown when a second verification starts while it runs', async () => {
    await sendCodeToWorker();
    await advance(app, 5000);
    await continueWithPhone();
    await advance(app, 1000);

    expect(app.auth.directory.sentSms).toHaveLength(2);
    expect(phone.resendCodeText).toBe('Esperando código - 54 segundos');
  });
});
