/*
 * Runs the sign-in screen as a worker would, by taps and typing, against an installed backend
 * whose SMS list, function calls and opened links the tests inspect. The groups follow the
 * screen's faces: the method choice, the phone panel and the e-mail panel. Each test starts at the
 * method choice with one phone worker already seeded. Most taps go through press, which waits for
 * the backend; tests about quick or pending taps control that wait themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FunctionResponse } from '@app/platform/backend/functions/port';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  expectBanner,
  installSignInBackend,
  seedPhoneWorker,
  settle,
  startAtSignIn,
  type SignInBackend,
} from '@app/testing/sign_in_backend';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;

beforeEach(async () => {
  // The clock is held so that a countdown can be read at its first value, while promises and
  // immediates still run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
  // The worker is seeded before the app starts, with the number that the phone tests later type
  // under area code +57.
  await seedPhoneWorker(app, 'worker-1', '+573001234567');
  await startAtSignIn(app);
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * The lookup throws when no button has exactly this name, so calling it is already a check that
 * the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function press(name: string): Promise<void> {
  fireEvent.press(button(name));
  await settle(app);
}

/**
 * Works while no code is chosen: afterwards the button's accessible name also carries the chosen
 * label, such as "Código de área +57 COL", and the exact name no longer matches.
 */
async function chooseAreaCode(label: string): Promise<void> {
  await press('Código de área');
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await settle(app);
}

/** Types the text one character at a time, as a keyboard does. */
function typeKeys(field: string, text: string): void {
  // The field is looked up again for each character because the mask rewrites the value. Adding to
  // a stale value would lose the spaces it inserted.
  for (const character of text) {
    const input = screen.getByLabelText(field);
    fireEvent.changeText(input, String(input.props.value) + character);
  }
}

describe('SignInScreen, the method choice', () => {
  it('offers the phone and the e-mail and the support panel', () => {
    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
    expect(screen.getByText('La forma más flexible de\nobtener trabajo')).toBeOnTheScreen();
    expect(button('Iniciar con teléfono')).toBeOnTheScreen();
    expect(button('Iniciar con correo')).toBeOnTheScreen();
    expect(
      screen.getByText('Si tienes dudas,\nquejas o reclamos.\nHáznolo saber'),
    ).toBeOnTheScreen();
  });

  it('opens the help page from "Soporte", and says so when it cannot', async () => {
    await press('Soporte');
    expect(app.device.opener.opened).toEqual(['https://example.test/ayuda']);

    // The first tap proved the normal path; now the device refuses the link and the same button
    // has to answer with a banner.
    app.device.opener.canOpen = false;
    await press('Soporte');
    expectBanner('Ocurrió algo inesperado', 'No se ha podido redireccionar a la URL deseada');
  });
});

describe('SignInScreen, the phone panel', () => {
  it('masks the number as it is typed, lets only digits through and shows the code entry', async () => {
    await press('Iniciar con teléfono');
    expect(screen.getByText('Inicia sesión o regístrate\nusando tu teléfono')).toBeOnTheScreen();
    expect(screen.getByText('+ área')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Ingresa tu teléfono')).toBeOnTheScreen();

    await chooseAreaCode('+57 COL');
    // The letter and the dash are dropped, leaving 3001234567, which the mask groups as 300 123
    // 4567. The extra 8 typed next is an eleventh digit and must change nothing.
    typeKeys('Teléfono', '30a0-1234567');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('300 123 4567');
    typeKeys('Teléfono', '8');
    expect(screen.getByLabelText('Teléfono').props.value).toBe('300 123 4567');

    await press('Continuar');
    const codeField = screen.getByLabelText('Código de verificación');
    // The letter is filtered out here too, so 12a3 becomes 123.
    fireEvent.changeText(codeField, '12a3');
    // The boxes show the digits; screen readers read the field instead.
    const boxes = { includeHiddenElements: true };
    // Exactly one match per digit shows that each landed in a box of its own; the field's whole
    // value, 123, does not match a single digit.
    expect(['1', '2', '3'].map((digit) => screen.getAllByText(digit, boxes).length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getByLabelText('Código de verificación').props.value).toBe('123');
    // A new code waits for the countdown from the first moment.
    expect(screen.getByText('Esperando código - 60 segundos')).toBeOnTheScreen();
    // The resend link must be absent while the countdown text stands in its place.
    expect(screen.queryByRole('link', { name: 'Reenviar código' })).toBeNull();
  });

  it('asks for one SMS when "Continuar" is tapped twice quickly', async () => {
    await press('Iniciar con teléfono');
    await chooseAreaCode('+57 COL');
    typeKeys('Teléfono', '3001234567');

    // Both taps share one act, so the second arrives before the screen has redrawn with a busy
    // button. The guard tested here therefore cannot rely on the redraw alone.
    await act(async () => {
      fireEvent.press(button('Continuar'));
      fireEvent.press(button('Continuar'));
    });
    await settle(app);

    expect(app.auth.directory.sentSms).toHaveLength(1);
    expect(screen.getByLabelText('Código de verificación')).toBeOnTheScreen();
    // The button must come back into use after the ignored second tap.
    expect(button('Continuar')).not.toBeDisabled();
  });

  it('shows an empty phone entry after going to the e-mail panel and back', async () => {
    await press('Iniciar con teléfono');
    await chooseAreaCode('+57 COL');
    typeKeys('Teléfono', '3001234567');
    await press('Continuar');
    expect(screen.getByLabelText('Código de verificación')).toBeOnTheScreen();

    // One "Volver" leads from the code entry straight to the method choice, which is why the
    // e-mail button can be tapped next.
    await press('Volver');
    await press('Iniciar con correo');
    expect(screen.getByText('Inicia sesión o crea una\nnueva cuenta')).toBeOnTheScreen();
    await press('Volver');
    await press('Iniciar con teléfono');

    // Changing the method has to discard both the pending code entry and the typed number.
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    expect(screen.getByLabelText('Teléfono').props.value).toBe('');
  });

  it('shows spinners on both buttons and ignores their taps while a verification runs', async () => {
    // The handler stores its resolve function here, so the verification stays pending until the
    // test calls answer. The empty function is a starting value until then.
    let answer: (response: FunctionResponse) => void = () => undefined;
    app.functions.handle(
      'checkIfPhoneExists',
      () => new Promise<FunctionResponse>((resolve) => (answer = resolve)),
    );
    await press('Iniciar con teléfono');
    await chooseAreaCode('+57 COL');
    typeKeys('Teléfono', '3001234567');
    await press('Continuar');

    // Two spinners, one per action button, though just "Continuar" was tapped.
    expect(screen.getAllByLabelText('Cargando')).toHaveLength(2);
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.queryByText('Volver')).toBeNull();
    // The visible texts are gone, but the buttons keep their accessible names, so press still
    // finds them. "Volver" must not leave the panel and "Continuar" must not send a second
    // request.
    await press('Volver');
    await press('Continuar');
    expect(screen.getByLabelText('Teléfono')).toBeOnTheScreen();
    expect(app.functions.received).toHaveLength(1);

    // Releasing the answer triggers state updates, hence the act; the flow then finishes with a
    // single SMS.
    await act(async () => answer({ status: 200, body: { exists: true } }));
    await settle(app);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByLabelText('Código de verificación')).toBeOnTheScreen();
    expect(app.auth.directory.sentSms).toHaveLength(1);
  });
});

describe('SignInScreen, the e-mail panel', () => {
  it('shows the fields of each tab and of recovery mode', async () => {
    await press('Iniciar con correo');
    expect(screen.getByRole('tab', { name: 'Cuenta registrada' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Nueva cuenta' })).not.toBeSelected();
    expect(screen.getByPlaceholderText('Correo')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Contraseña')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Repetir contraseña')).toBeNull();
    expect(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' })).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@correo.com');
    fireEvent.press(screen.getByRole('tab', { name: 'Nueva cuenta' }));
    expect(screen.getByPlaceholderText('Repetir contraseña')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: '¿Olvidaste tu contraseña?' })).toBeNull();
    // The tabs keep what was typed.
    expect(screen.getByLabelText('Correo').props.value).toBe('ana@correo.com');

    // Recovery is entered from the registered-account tab, since the new-account tab does not
    // offer the link.
    fireEvent.press(screen.getByRole('tab', { name: 'Cuenta registrada' }));
    fireEvent.press(screen.getByRole('link', { name: '¿Olvidaste tu contraseña?' }));
    expect(screen.queryByRole('tab', { name: 'Cuenta registrada' })).toBeNull();
    expect(screen.queryByPlaceholderText('Contraseña')).toBeNull();
    expect(screen.queryByRole('link', { name: '¿Olvidaste tu contraseña?' })).toBeNull();
    expect(screen.getByPlaceholderText('Correo')).toBeOnTheScreen();

    // The first "Volver" leaves recovery and brings the tabs back; the second leaves the e-mail
    // panel for the method choice.
    await press('Volver');
    expect(screen.getByRole('tab', { name: 'Cuenta registrada' })).toBeOnTheScreen();
    await press('Volver');
    expect(button('Iniciar con correo')).toBeOnTheScreen();
  });

  it('shows and hides both passwords with the eye', async () => {
    await press('Iniciar con correo');
    fireEvent.press(screen.getByRole('tab', { name: 'Nueva cuenta' }));
    // A function rather than a value, so that the fields are read afresh after the tap.
    const hidden = () =>
      ['Contraseña', 'Repetir contraseña'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry as boolean,
      );
    expect(hidden()).toEqual([true, true]);

    // Tapping the first of the two eyes must reveal both fields, so they share one visibility
    // setting.
    fireEvent.press(screen.getAllByRole('button', { name: 'Mostrar contraseña' })[0]!);
    expect(hidden()).toEqual([false, false]);
    expect(screen.getAllByRole('button', { name: 'Ocultar contraseña' })).toHaveLength(2);
  });

  it('refuses a sign-in with empty fields from "Continuar"', async () => {
    await press('Iniciar con correo');
    await press('Continuar');

    expectBanner('Ups', 'Debes llenar los campos');
    // The tab is still there, so the refusal left the worker on the same panel.
    expect(screen.getByRole('tab', { name: 'Cuenta registrada' })).toBeOnTheScreen();
  });
});
