/*
 * Drives the four-step registration form through its provider, with the app running on a fake
 * backend, and checks the banners, the navigation and the employee record that gets stored. Every
 * test begins at step 1 with a newly registered e-mail worker, whose id is kept in `uid`. Helpers
 * fill the steps and tapContinue moves on, so step 4 is reached by filling and continuing in turn.
 * The submission tests then attach files or arm a failure before the last tapContinue, which sends
 * the form. The app, its context and the two providers are shared variables, set anew before each
 * test.
 */
import { act, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { Timestamp } from '@app/platform/backend/documents/values';
import { pickedFile } from '@app/testing/device/fake_media_picker';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import {
  installRegistrationBackend,
  registerNewEmailWorker,
  storedEmployee,
  type RegistrationBackend,
} from '@app/testing/registration_backend';
import {
  advance,
  currentRoute,
  expectBanner,
  settle,
  sessionProvider,
  registrationProvider,
  startAtSignIn,
} from '@app/testing/sign_in_backend';
import { countryFieldsOf, countryWithJobs } from '@app/testing/fixtures/registration_fixtures';
import { Country } from '@app/core/model/country';
import type { SessionProvider } from '@app/features/session';
import type { RegistrationProvider } from '@app/features/sign_in/display/providers/registration_provider';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';

let app: RegistrationBackend;
let log: ReturnType<typeof captureDevLog>;
let context: AppContext;
let registration: RegistrationProvider;
let session: SessionProvider;
let uid: string;

const photo = pickedFile('me.jpg');
const permit = pickedFile('permiso.pdf', 'application/pdf');

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // 15 June 2026 at 10:00, as months count from 0. The birthday limits and the dates in the stored
  // record are checked against this moment, so it is set before the app starts.
  jest.setSystemTime(new Date(2026, 5, 15, 10, 0));
  log = captureDevLog();
  app = installRegistrationBackend();
  // The fake crop answers with the picked uri plus "#cropped", so the bytes are stored under that
  // name for the photo upload to find.
  app.files.addLocalFile(photo.uri + '#cropped', new Uint8Array([1, 2, 3]));
  app.files.addLocalFile(permit.uri, new Uint8Array([4, 5]));
  context = await startAtSignIn(app);
  registration = registrationProvider();
  session = sessionProvider();
  // Comes last because it needs the context of the running app; afterwards the form is open at
  // step 1.
  uid = await registerNewEmailWorker(app, context);
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * Ends with settle so that work started by the validation, such as sending the form at step 4, has
 * moved on before the test looks at the result.
 */
async function tapContinue(): Promise<void> {
  await act(async () => {
    await registration.validateForm(context);
  });
  await settle(app);
}

async function pickPhoto(): Promise<void> {
  app.media.nextImage = photo;
  await act(async () => {
    // These flags ask for a gallery image and then a round crop. The answer goes straight into the
    // form, so a cancelled crop, which gives null, also removes a photo held before.
    registration.updateContainerPhoto(await registration.uploadPhoto(context, false, true, true));
  });
}

async function fillStepOne(options: { withPhoto?: boolean } = {}): Promise<void> {
  if (options.withPhoto ?? true) await pickPhoto();
  // The answer the fake date picker will give, 3 May 2000; it has to be in place before
  // showBirthdayPickerDialog asks for it.
  app.nextDate = new Date(2000, 4, 3);
  await act(async () => {
    registration.namesController.text = 'Ana María';
    registration.lastNamesController.text = 'Rojas';
    registration.docNumberController.text = '123456789';
    registration.updateDocType('Cédula');
    await registration.showBirthdayPickerDialog(context);
  });
}

function fillStepTwo(): void {
  act(() => {
    // State before city: choosing a state empties the city, so the other order would leave step 2
    // incomplete.
    registration.updateState('San José');
    registration.updateCity('Escazú');
    registration.updateGender('Femenino');
    registration.updateTerms(true);
  });
}

function choose(...names: string[]): void {
  act(() => {
    for (const name of names) {
      // selectJobs takes a position in jobsToSelect and toggles that job, so naming a chosen job
      // again unticks it. A name that is not in the list gives -1, so names must match the
      // country's jobs exactly.
      registration.selectJobs(
        registration.jobsToSelect.findIndex((job) => job.name === name),
        context,
      );
    }
  });
}

/**
 * At least one job has to be named, or step 3 refuses to continue and the form never gets to step
 * 4.
 */
async function reachStepFour(...jobs: string[]): Promise<void> {
  await fillStepOne();
  await tapContinue();
  fillStepTwo();
  await tapContinue();
  choose(...jobs);
  await tapContinue();
}

describe('Registration steps', () => {
  it('opens at step 1 with the country states of the Costa Rican file', () => {
    expect(currentRoute()).toBe('DataRegisterScreen');
    expect(registration.registerStep).toBe(1);
    expect(registration.stateNames.slice(0, 2)).toEqual(['San José', 'Alajuela']);
  });

  it.each([
    {
      step: 1,
      title: 'Información incompleta',
      message: 'Debes llenar todos los campos para poder continuar',
    },
    {
      step: 2,
      title: 'Información incompleta',
      message: 'Debes llenar todos los campos y aceptar los términos para poder continuar',
    },
    {
      step: 3,
      title: 'Sin trabajos',
      message: 'Debes aplicar al menos a un trabajo para poder continuar con el registro!',
    },
  ])('refuses an incomplete step $step with "$message"', async ({ step, title, message }) => {
    // The steps before the one under test are completed and that one is left empty: for step 3
    // both blocks run, for step 1 neither does.
    if (step >= 2) {
      await fillStepOne();
      await tapContinue();
    }
    if (step >= 3) {
      fillStepTwo();
      await tapContinue();
    }
    // Confirms the starting point, so that a form stuck on an earlier step is not mistaken for a
    // refusal at this one.
    expect(registration.registerStep).toBe(step);
    await tapContinue();
    expectBanner(title, message);
    expect(registration.registerStep).toBe(step);
  });

  it('step 1 needs the photo and step 2 the terms', async () => {
    await fillStepOne({ withPhoto: false });
    await tapContinue();
    expect(registration.registerStep).toBe(1);
    // The photo is the one thing added between the two taps, so it alone accounts for the move to
    // step 2.
    await pickPhoto();
    await tapContinue();
    expect(registration.registerStep).toBe(2);

    fillStepTwo();
    // State, city and gender stay filled, which leaves the terms as the sole reason for the
    // refusal.
    act(() => registration.updateTerms(false));
    await tapContinue();
    expect(registration.registerStep).toBe(2);
  });

  it('choosing another state empties the city and replaces its options', () => {
    // The step 2 fields can be set while the form is still at step 1, so no step has to be
    // completed here.
    fillStepTwo();
    expect(registration.cityNames).toContain('Escazú');
    act(() => registration.updateState('Alajuela'));
    expect(registration.selectedCity).toBeNull();
    expect(registration.cityNames).not.toContain('Escazú');
    expect(registration.cityNames.length).toBeGreaterThan(0);
  });

  it('offers birthdays from 1 January 100 years ago to 1 January 18 years ago; cancel empties it', async () => {
    await fillStepOne();
    // The years follow from the fixed clock: 2026 - 100 = 1926 and 2026 - 18 = 2008. The dialog
    // opens on the latest date it allows.
    expect(app.datePicks[0]).toMatchObject({
      firstDate: new Date(1926, 0, 1),
      lastDate: new Date(2008, 0, 1),
      initialDate: new Date(2008, 0, 1),
    });
    expect(registration.birthday).toEqual(new Date(2000, 4, 3));
    // A null answer stands for cancelling; the date chosen before it is not kept.
    app.nextDate = null;
    await act(async () => registration.showBirthdayPickerDialog(context));
    expect(registration.birthday).toBeNull();
  });

  it('allows three jobs; a fourth gives "Máximo de trabajos" until one is unticked', async () => {
    // Four jobs replace the country's own, one more than may be chosen, with short ids that make
    // the order easy to compare.
    session.userCountry = countryWithJobs(session.userCountry, {
      a: { value: 'a', name: 'Aseo' },
      b: { value: 'b', name: 'Bartender' },
      c: { value: 'c', name: 'Cocinero' },
      d: { value: 'd', name: 'Despacho' },
    });
    await fillStepOne();
    await tapContinue();
    fillStepTwo();
    await tapContinue();
    choose('Aseo', 'Bartender', 'Cocinero', 'Despacho');
    expectBanner('Máximo de trabajos', 'Sólo se permite un máximo de 3 trabajos');
    expect(registration.selectedJobs.map((job) => job.id)).toEqual(['a', 'b', 'c']);
    // Bartender is already chosen, so this unticks it and leaves a and c. Despacho then fits as
    // the third and goes to the end, hence a, c, d.
    choose('Bartender', 'Despacho');
    expect(registration.selectedJobs.map((job) => job.id)).toEqual(['a', 'c', 'd']);
  });

  it('two jobs needing the same document give one entry; going back drops the attachments', async () => {
    await reachStepFour('Mesero', 'Cocinero');
    expect(registration.registerStep).toBe(4);
    // The whole list is compared, so a second entry for a document that both jobs need would fail
    // here.
    expect(registration.docsToUpload.map((d) => [d.id, d.name])).toEqual([
      ['food_permit', 'Carné de manipulación'],
      ['id_card', 'Cédula'],
    ]);
    act(() => registration.attachDocumentFile(registration.docsToUpload[0]!, permit));

    await act(async () => registration.onRegisterGoBack(context));
    expect(registration.registerStep).toBe(3);
    expect(currentRoute()).toBe('DataRegisterScreen');
    await tapContinue();
    expect(registration.registerStep).toBe(4);
    // The list is built again on the return to step 4: still two entries, but with no file, so the
    // permit attached earlier would have to be picked again.
    expect(registration.docsToUpload).toHaveLength(2);
    expect(registration.docsToUpload.every((d) => d.file === null)).toBe(true);
  });

  it('refuses an expiring document with a file but no date', async () => {
    await reachStepFour('Mesero');
    // No updateDate follows, so the permit has a file and no date. The file is what makes the date
    // necessary: a registration with nothing attached goes through without one.
    act(() => registration.attachDocumentFile(registration.docsToUpload[0]!, permit));
    await tapContinue();
    expectBanner(
      'Fecha de expiración faltante',
      'Al parecer subiste un documento que requiere que ingreses su fecha de expiración, elígela en el recuadro correspondiente en la parte superior derecha.',
    );
    expect(await storedEmployee(app, uid)).toBeUndefined();
  });

  it('going back from step 1 signs out and empties the whole form, the terms too', async () => {
    await fillStepOne();
    // Filled although the form stays at step 1, so that the reset has step 2 values to clear as
    // well.
    fillStepTwo();
    await act(async () => registration.onRegisterGoBack(context));
    await settle(app);
    expect(app.auth.currentUser).toBeNull();
    expect(currentRoute()).toBe('SignInScreen');
    expect(registration.namesController.text).toBe('');
    expect([
      registration.photo,
      registration.birthday,
      registration.selectedState,
      registration.selectedGender,
    ]).toEqual([null, null, null, null]);
    expect(registration.termsAccepted).toBe(false);
  });
});

describe('Registration submission', () => {
  it('uploads the one attached file and the photo, then writes the whole record and goes home', async () => {
    await reachStepFour('Mesero', 'Cocinero');
    const [foodPermit] = registration.docsToUpload;
    // food_permit gets a file and a date, while id_card is left without either to show how an
    // unattached document is stored.
    act(() => {
      registration.attachDocumentFile(foodPermit!, permit);
      registration.updateDate(foodPermit!, new Date(2027, 0, 1));
    });
    await tapContinue();
    await advance(app, 1000);

    expect(app.files.paths()).toEqual([
      `employees/${uid}/documents/food_permit`,
      `employees/${uid}/profile_pic`,
    ]);
    const record = await storedEmployee(app, uid);
    // Both sides are sorted, so the check fixes which fields exist and not their order.
    expect(Object.keys(record ?? {}).sort()).toEqual(
      [
        'account_info',
        'availability',
        'bank_info',
        'documents',
        'jobs',
        'profile_info',
        'uid',
      ].sort(),
    );
    // The moment set in beforeEach, shared by the registration, unlock and accepted-terms dates.
    // last_entry is held only to being a Timestamp.
    const now = Timestamp.fromDate(new Date(2026, 5, 15, 10, 0));
    expect(record?.['account_info']).toEqual({
      total_requests: 0,
      total_accepted: 0,
      status: 0,
      register_date: now,
      notification_ids: ['this-device'],
      unlock_date: now,
      last_accepted_terms_id: 'terms-2024-03',
      accepted_terms_date: now,
      last_entry: expect.any(Timestamp),
    });
    const days = ['Lun', 'Mar', 'Mier', 'Jue', 'Vie', 'Sab', 'Dom'];
    // The keys are the day numbers as text, from "0" for Lun to "6" for Dom, and a new worker
    // starts with the three shifts enabled on each day.
    expect(record?.['availability']).toEqual(
      Object.fromEntries(
        days.map((name, id) => [
          String(id),
          {
            id,
            name,
            morning_shift_enabled: true,
            afternoon_shift_enabled: true,
            night_shift_enabled: true,
          },
        ]),
      ),
    );
    expect(record?.['bank_info']).toEqual({});
    // The record holds job ids, not the names shown on screen: Mesero is stored as waiter and
    // Cocinero as cook.
    expect(record?.['jobs']).toEqual(['waiter', 'cook']);
    // A document without a file still gets its entry, with an empty address and a null date, even
    // when it is marked as required.
    expect(record?.['documents']).toEqual({
      food_permit: {
        value: 'food_permit',
        name: 'Carné de manipulación',
        file_url: expect.stringContaining('documents/food_permit'),
        expired_date: Timestamp.fromDate(new Date(2027, 0, 1)),
        can_expire: true,
        required: false,
        approval_status: 0,
      },
      id_card: {
        value: 'id_card',
        name: 'Cédula',
        file_url: '',
        expired_date: null,
        can_expire: true,
        required: true,
        approval_status: 0,
      },
    });
    // The document number is stored twice, under doc_number and document. The phone is empty
    // because this worker registered by e-mail.
    expect(record?.['profile_info']).toEqual({
      names: 'Ana María',
      last_names: 'Rojas',
      birthday: Timestamp.fromDate(new Date(2000, 4, 3)),
      doc_type: 'Cédula',
      doc_number: '123456789',
      document: '123456789',
      phone: '',
      gender: 'Femenino',
      social_security_type: null,
      image: expect.stringContaining('profile_pic'),
      location: { country: 'Costa Rica', state: 'San José', city: 'Escazú' },
    });
    expect(currentRoute()).toBe('HomeScreen');
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
  });

  it('without a file or photo uploads nothing and writes empty addresses', async () => {
    await reachStepFour('Mesero');
    act(() => registration.updateContainerPhoto(null));
    // The photo is needed only to leave step 1; a file store call here would be a fault.
    await tapContinue();
    await advance(app, 1000);
    expect(app.files.paths()).toEqual([]);
    const record = await storedEmployee(app, uid);
    expect(record?.['profile_info']).toMatchObject({ image: '' });
    expect(record?.['documents']).toMatchObject({ id_card: { file_url: '' } });
  });

  it('a failing upload still completes the registration with an empty address', async () => {
    await reachStepFour('Mesero');
    // No document has a file here, so the photo is the upload that fails.
    app.files.failNext('unavailable');
    await tapContinue();
    await advance(app, 1000);
    const record = await storedEmployee(app, uid);
    expect(record?.['profile_info']).toMatchObject({ image: '' });
    expect(currentRoute()).toBe('HomeScreen');
  });

  it('never replaces a record that exists by the time the form is sent', async () => {
    await reachStepFour('Mesero');
    // Written meanwhile, as a registration finished on another device would.
    await app.staff
      .doc(`employees/${uid}`)
      .set(employeeData(uid, { profile_info: { names: 'Otra' } }));
    await tapContinue();
    await advance(app, 1000);
    expectBanner('Registro incompleto', 'No se pudo completar tu registro, inténtalo de nuevo.');
    // Full equality, not a partial match: the profile must still hold just the name written
    // meanwhile, with nothing merged in from the form.
    expect((await storedEmployee(app, uid))?.['profile_info']).toEqual({ names: 'Otra' });
    expect(currentRoute()).toBe('DataRegisterScreen');
  });

  it('a refused record write closes the loading dialog with a banner and keeps the form', async () => {
    await reachStepFour('Mesero');
    // Makes the write fail and not a read. It is armed once step 4 is reached, so that it meets
    // the sending of the form.
    app.backend.failNext('unavailable', { op: 'commit' });
    await tapContinue();
    expectBanner('Registro incompleto', 'No se pudo completar tu registro, inténtalo de nuevo.');
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // Staying at step 4 with isLoading off lets the worker tap again without filling the form a
    // second time.
    expect(registration.registerStep).toBe(4);
    expect(registration.isLoading).toBe(false);
    expect(currentRoute()).toBe('DataRegisterScreen');
  });
});

describe('Photo picking', () => {
  it('crops a gallery photo round; a cancelled crop gives no photo', async () => {
    await pickPhoto();
    expect(app.media.requests).toEqual([
      { kind: 'image', source: 'gallery' },
      { kind: 'crop', file: photo, options: { circle: true, title: 'Ajusta tu foto' } },
    ]);
    expect(registration.photo?.uri).toBe(photo.uri + '#cropped');

    // This second pick starts with a photo already held, so the null below shows that a cancelled
    // crop replaces it.
    app.media.cropAnswer = 'cancel';
    await pickPhoto();
    expect(registration.photo).toBeNull();
  });

  it('in file mode asks for the five kinds and does not crop', async () => {
    app.media.nextFile = permit;
    let picked: unknown;
    await act(async () => {
      picked = await registration.uploadPhoto(context, false, false, false);
    });
    expect(picked).toEqual(permit);
    expect(app.media.requests).toEqual([
      { kind: 'file', extensions: ['png', 'pdf', 'jpg', 'docx', 'jpeg'] },
    ]);
  });

  it('a refused storage permission gives nothing and says why for 6 s', async () => {
    app.device.permissions.deny('camera');
    // Set by the callback given as the last argument, which must run although nothing was picked.
    // The request list stays empty because the refusal comes before the picker opens.
    let closed = false;
    await act(async () => {
      await registration.uploadPhoto(context, true, true, true, () => {
        closed = true;
      });
    });
    expect(closed).toBe(true);
    expect(app.media.requests).toEqual([]);
    expectBanner('Algo falló..', 'Debes conceder los permisos de almacenamiento para continuar');
  });
});

describe('States per country file', () => {
  it('reads "departamento"/"ciudades" for Colombia', async () => {
    const colombia = context.providers
      .get(GeneralInfoProvider)
      .countries.find((c) => c.shortName === 'COL');
    if (!colombia) throw new Error('No Colombian country in the fixtures');
    session.userCountry = colombia;
    // The states loaded when the form opened were those of Costa Rica, so they have to be read
    // again once the country has changed.
    await act(async () => {
      await registration.eitherFailOrStates(context);
    });
    expect(registration.stateNames[0]).toBe('Amazonas');
    act(() => registration.updateState('Amazonas'));
    expect(registration.cityNames.slice(0, 2)).toEqual(['Leticia', 'Puerto Nariño']);
  });

  it('a country without a states file does not open the registration and says so', async () => {
    // A copy of the country whose short name has no states file; in lower case it gives the path
    // assets/xx_data.json that the log line names.
    session.userCountry = new Country({ ...countryFieldsOf(session.userCountry), shortName: 'XX' });
    // Counted beforehand because the registration is already open from beforeEach: the current
    // route's name alone could not show that no second one was pushed.
    const routes = context.navigator.getRootState()?.routes.length;
    await act(async () => {
      await registration.openRegistration('someone', context, { resetMethod: false });
    });
    expectBanner(
      'Registro no disponible',
      'No es posible iniciar el registro en este momento, inténtalo más tarde.',
    );
    expect(context.navigator.getRootState()?.routes.length).toBe(routes);
    expect(log.lines).toContain(
      'SignInLocalDataSourceImpl, getStatesInfo error: No states file assets/xx_data.json',
    );
  });
});
