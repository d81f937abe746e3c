/*
 * Walks the rendered registration form from step 1 to step 4 on an installed test backend and
 * checks what the worker sees on the way. The setup registers a new e-mail worker, so a test
 * starts with step 1 open. The helpers stack: toStepThree goes through toStepTwo, which fills step
 * 1. Some fields are filled by taps and others by writing to the registration provider, and both
 * routes end in the same "Continuar" button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { pickedFile } from '@app/testing/device/fake_media_picker';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  installRegistrationBackend,
  registerNewEmailWorker,
  type RegistrationBackend,
} from '@app/testing/registration_backend';
import {
  expectBanner,
  registrationProvider,
  sessionProvider,
  settle,
  startAtSignIn,
} from '@app/testing/sign_in_backend';
import { countryWithJobs, numberedJobs } from '@app/testing/fixtures/registration_fixtures';
import type { SessionProvider } from '@app/features/session';
import type { RegistrationProvider } from '../providers/registration_provider';

let app: RegistrationBackend;
let log: ReturnType<typeof captureDevLog>;
let context: AppContext;
let registration: RegistrationProvider;
let session: SessionProvider;

beforeEach(async () => {
  // The three functions left real let awaited promises and backend callbacks proceed while the
  // test clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installRegistrationBackend();
  // Order matters: the start returns the context that registerNewEmailWorker needs, and the
  // providers are looked up once the app is running.
  context = await startAtSignIn(app);
  registration = registrationProvider();
  session = sessionProvider();
  await registerNewEmailWorker(app, context);
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

async function press(label: string): Promise<void> {
  // The async act takes in state updates that follow the tap in a promise; settle then waits for
  // the backend's share of the work.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await settle(app);
}

async function toStepTwo(): Promise<void> {
  // The picker and date answers are queued before the taps that ask for them. Months count from 0,
  // so Date(1999, 0, 1) has to appear as 1999-01-01 below.
  const photo = pickedFile('me.jpg');
  app.media.nextImage = photo;
  app.nextDate = new Date(1999, 0, 1);
  await press('Agregar foto');
  await press('Seleccionar foto');
  // The sheet stays open after a pick until the worker closes it.
  await press('Cerrar');
  // These writes bypass the inputs, so act is needed for the screen to redraw before the next
  // button is looked up.
  act(() => {
    registration.namesController.text = 'Ana';
    registration.lastNamesController.text = 'Rojas';
    registration.docNumberController.text = '1234';
    registration.updateDocType('Cédula');
  });
  await press('Fecha de nacimiento');
  expect(screen.getByText('1999-01-01')).toBeOnTheScreen();
  await press('Continuar');
}

/**
 * Called while step 1 is still open, so the job cloud is first drawn with the replaced country.
 */
function withJobs(count: number): void {
  session.userCountry = countryWithJobs(session.userCountry, numberedJobs(count));
}

/** Without a count the country keeps its own jobs. */
async function toStepThree(jobs?: number): Promise<void> {
  if (jobs !== undefined) withJobs(jobs);
  await toStepTwo();
  act(() => {
    registration.updateState('San José');
    registration.updateCity('Escazú');
    registration.updateGender('Otro');
  });
  // The terms are accepted by a real tap, unlike the three fields above, which go straight to the
  // provider.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }));
  await press('Continuar');
}

describe('DataRegisterScreen', () => {
  it('shows step 1 and refuses it empty', async () => {
    expect(screen.getByText('Estamos listos\npara iniciar')).toBeOnTheScreen();
    expect(screen.getByText('Necesitamos que llenes unos datos para iniciar')).toBeOnTheScreen();
    for (const hint of ['Nombres', 'Apellidos', 'Número de documento']) {
      expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    }
    expect(screen.getByText('Agregar foto')).toBeOnTheScreen();
    expect(screen.getByText('Tipo de documento')).toBeOnTheScreen();
    // Nothing has been filled in at this point, so the tap has to end in the banner instead of
    // step 2.
    await press('Continuar');
    expectBanner('Información incompleta', 'Debes llenar todos los campos para poder continuar');
  });

  it('the photo comes from the sheet, cropped, and step 2 uses the Costa Rican words', async () => {
    await toStepTwo();
    // The order counts: one image request, then one crop request, with no second pick.
    expect(app.media.requests.map((r) => r.kind)).toEqual(['image', 'crop']);
    expect(screen.getByText('Provincia')).toBeOnTheScreen();
    expect(screen.getByText('Cantón')).toBeOnTheScreen();
    expect(screen.getByText('Género')).toBeOnTheScreen();
    expect(screen.queryByText('Seguridad')).toBeNull();
    expect(screen.getByText(/Ver contrato completo/)).toBeOnTheScreen();
  });

  it('the back arrow goes back one step and stays on the screen', async () => {
    await toStepTwo();
    await press('Atrás');
    expect(screen.getByPlaceholderText('Nombres')).toBeOnTheScreen();
    // The step is checked besides the field because the arrow leaves the form when pressed on step
    // 1; from step 2 it has to stop at 1.
    expect(registration.registerStep).toBe(1);
  });

  // Ten chips is the limit before folding. With 12 jobs the toggle opens all 12 and folds back to
  // 10; with exactly 10 it already reads "Ver menos" and a tap changes nothing; with 9 there is no
  // toggle.
  it.each([
    { jobs: 12, first: 10, toggle: 'Ver más', after: 12, afterToggle: 'Ver menos' },
    { jobs: 10, first: 10, toggle: 'Ver menos', after: 10, afterToggle: 'Ver menos' },
    { jobs: 9, first: 9, toggle: null, after: 9, afterToggle: null },
  ])('a cloud of $jobs jobs shows $first chips and $toggle', async (row) => {
    await toStepThree(row.jobs);
    expect(screen.getByText('Elige los trabajos a los que deseas aplicar')).toBeOnTheScreen();
    // Counts the checkboxes of the whole screen, so this also fails if the terms checkbox of step
    // 2 is still shown.
    expect(screen.getAllByRole('checkbox')).toHaveLength(row.first);
    if (row.toggle === null) {
      expect(screen.queryByText('Ver más')).toBeNull();
      expect(screen.queryByText('Ver menos')).toBeNull();
      return;
    }
    await press(row.toggle);
    expect(screen.getAllByRole('checkbox')).toHaveLength(row.after);
    // The row with a null afterToggle has returned by now, so the fallback is there for the type
    // checker.
    expect(screen.getByText(row.afterToggle ?? '')).toBeOnTheScreen();
    if (row.jobs === 12) {
      await press('Ver menos');
      expect(screen.getAllByRole('checkbox')).toHaveLength(10);
    }
  });

  it('step 4 tiles take a file in registration mode without uploading it', async () => {
    // No count is passed, because the test needs "Mesero" from the country's own jobs rather than
    // numbered ones.
    await toStepThree();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mesero' }));
    await press('Continuar');
    expect(
      screen.getByText('Sube los archivos necesarios para aplicar a los trabajos'),
    ).toBeOnTheScreen();
    app.media.nextFile = pickedFile('cedula.pdf', 'application/pdf');
    await press('Subir archivo de Cédula');
    await press('Seleccionar archivo');
    expect(screen.getByText('Subido correctamente')).toBeOnTheScreen();
    // The tile reports success although no path has reached the file store: in registration the
    // pick does not upload.
    expect(app.files.paths()).toEqual([]);

    app.nextDate = new Date(2031, 1, 2);
    await press('Fecha de expiración de Cédula');
    // Built from year, month and day so that the time is midnight, as the picker's limits expect.
    // A day past the month's end rolls over: 31 January plus one gives 1 February.
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // The last pick is examined because the birth date of step 1 was recorded earlier in the same
    // list.
    expect(app.datePicks.at(-1)).toMatchObject({
      firstDate: tomorrow,
      initialDate: tomorrow,
      lastDate: new Date(today.getFullYear() + 10, 0, 1),
    });
    expect(screen.getByText('2031-02-02')).toBeOnTheScreen();
  });
});
