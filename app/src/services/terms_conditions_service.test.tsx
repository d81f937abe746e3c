/*
 * Runs the terms check and its dialog against home services started for each test, with fake
 * timers and a captured log. Each test seeds the worker's record, calls verify() and looks at the
 * screen. The dialog tests then press its controls, let pending work finish with settle() and read
 * the stored record back. Services must be started before verify() or accountInfo(), since both
 * read the shared variable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { Timestamp } from '../platform/backend/documents/values';
import { captureLog } from '../testing/fixtures/log_capture';
import { startHomeServices, type HomeServices } from '../testing/home_services_harness';
import { termsPagePath } from './app_links_settings';
import { TermsConditionsService } from './terms_conditions_service';
import { acceptTermsLabel, newTermsTitle } from './widgets/new_terms_dialog_widget';

/**
 * Set by each test and not in beforeEach, because the seeded record and configuration differ per
 * test.
 */
let services: HomeServices | undefined;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // These three stay real so that promise and I/O callbacks still run while the other timers are
  // faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = captureLog();
});

afterEach(() => {
  // Optional because a test whose start failed leaves nothing to close; clearing the variable
  // keeps the next test from closing these services again.
  services?.close();
  services = undefined;
  logged.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function verify(): Promise<void> {
  await act(async () => {
    // The callback reads the configuration and the worker when the check runs, so state changed
    // just before verify() counts. The check catches its own errors and logs them, so this helper
    // doesn't reject on them: tests must look at logged.errors.
    await TermsConditionsService.verifyLastAccepted(() => ({
      currentTermsId: services!.providers.get(GeneralInfoProvider).generalInfo['current_terms_id'],
      worker: services!.providers.get(SessionProvider).currentUser,
    }));
  });
}

/**
 * Reads the employee document through the staff connection, so assertions see what is stored and
 * not what the app displays.
 */
async function accountInfo(uid = 'worker-1') {
  const record = await services!.app.staff.doc(`employees/${uid}`).get();
  return record.get('account_info') as Record<string, unknown>;
}

/**
 * Builds a fresh object per call and drops one key. A name that isn't a key, such as 'none',
 * leaves all three, so the older id 'terms-2023-11' stays.
 */
function accountInfoWithout(key: string) {
  const info: Record<string, unknown> = {
    status: 1,
    notification_ids: ['device-a'],
    last_accepted_terms_id: 'terms-2023-11',
  };
  delete info[key];
  return info;
}

describe('TermsConditionsService.verifyLastAccepted', () => {
  // The empty record override relies on the harness's default worker having accepted the id in
  // force. A missing id or a missing account_info goes the same way as an older id: the comparison
  // fails and the dialog opens.
  it.each([
    { name: 'the accepted id equals the one in force', record: {}, shown: false },
    {
      name: 'the record has an older accepted id',
      record: { account_info: accountInfoWithout('none') },
      shown: true,
    },
    {
      name: 'the record has no accepted id',
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
      shown: true,
    },
    { name: 'the record has no account_info', record: { account_info: undefined }, shown: true },
  ])('$name: dialog shown = $shown', async ({ record, shown }) => {
    services = await startHomeServices({ record });
    await verify();
    expect(screen.queryByText(newTermsTitle) !== null).toBe(shown);
    // A caught error would also leave the dialog closed, so the empty log proves that the
    // comparison decided the result.
    expect(logged.errors).toEqual([]);
  });

  it('asks nobody once the session has ended before the check runs', async () => {
    services = await startHomeServices({
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
    });
    // This seeded record would open the dialog; only the missing worker makes the check return
    // early.
    await act(async () => {
      services!.providers.resetWorkerState();
    });
    await verify();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    expect(logged.errors).toEqual([]);
  });

  it('shows no dialog and prints the error when the configuration has no current_terms_id', async () => {
    services = await startHomeServices({
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
      configuration: { current_terms_id: undefined },
    });
    await verify();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    expect(logged.errors).toEqual([
      'TermsConditionsService, verifyLastAccepted error: "current_terms_id" must be a text',
    ]);
  });
});

describe('the new terms dialog', () => {
  it('stays open against back and outside taps; acceptance writes both fields and closes it for good', async () => {
    services = await startHomeServices({
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
    });
    // Set before accepting, because the acceptance date comes from the device clock. Months count
    // from 0, so this is 9 March 2025, 14:30 local time.
    services.app.device.clock.set(new Date(2025, 2, 9, 14, 30));
    await verify();

    expect(
      screen.getByText(/^http:\/\/localhost:8080\/terminos-y-condiciones\/$/),
    ).toBeOnTheScreen();
    // Nothing outside the dialog closes it: the barrier has no control and back is refused.
    expect(screen.queryByLabelText('Cerrar diálogo')).toBeNull();
    // A refused back press still reports true, and the dialog has to be there afterwards.
    expect(services.back.press()).toBe(true);
    await services.settle();
    expect(screen.getByText(newTermsTitle)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('http://localhost:8080' + termsPagePath));
    await services.settle();
    expect(services.app.device.opener.opened).toEqual(['http://localhost:8080' + termsPagePath]);
    expect(screen.getByText(newTermsTitle)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: acceptTermsLabel }));
    await services.settle();

    expect(screen.queryByText(newTermsTitle)).toBeNull();
    // "Cargando" labels the loading dialog shown during the write; success has to close it as well
    // as the terms dialog.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(await accountInfo()).toMatchObject({
      last_accepted_terms_id: 'terms-2024-03',
      accepted_terms_date: Timestamp.fromDate(new Date(2025, 2, 9, 14, 30)),
    });

    // The record stream brought the acceptance: the next opening of home asks nothing.
    await verify();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
  });

  it('keeps the dialog open and says so when the acceptance cannot be saved', async () => {
    services = await startHomeServices({
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
    });
    await verify();
    // Fails the next commit only, so the second press below can succeed.
    services.app.backend.failNext('unavailable', { op: 'commit' });

    fireEvent.press(screen.getByRole('button', { name: acceptTermsLabel }));
    await services.settle();

    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText(newTermsTitle)).toBeOnTheScreen();
    // The label joins the notice's title and message with a full stop and a space.
    expect(
      screen.getByLabelText(
        'Ocurrió algo inesperado. No se pudo guardar tu aceptación de los términos y condiciones, inténtalo de nuevo',
      ),
    ).toBeOnTheScreen();
    expect(await accountInfo()).not.toHaveProperty('last_accepted_terms_id');

    // Another try once the backend answers again.
    fireEvent.press(screen.getByRole('button', { name: acceptTermsLabel }));
    // This also covers the saving flag: if a failed write did not reset it, the second press would
    // be ignored.
    await services.settle();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    expect(await accountInfo()).toMatchObject({ last_accepted_terms_id: 'terms-2024-03' });
  });

  it('offline, the acceptance answers at once, writes nothing and can be made once back', async () => {
    services = await startHomeServices({
      record: { account_info: accountInfoWithout('last_accepted_terms_id') },
    });
    await verify();
    // Goes offline after the dialog opens and before the press, so the acceptance is refused
    // before the loading dialog or the write starts.
    services.app.backend.goOffline();

    fireEvent.press(screen.getByRole('button', { name: acceptTermsLabel }));
    await services.settle();

    expect(
      screen.getByLabelText('Sin conexión. No hay conexión: inténtalo cuando vuelva la señal'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText(newTermsTitle)).toBeOnTheScreen();
    services.app.backend.goOnline();
    await services.settle();
    // Checked after reconnecting, since a write queued while offline would reach the record only
    // then.
    expect(await accountInfo()).not.toHaveProperty('last_accepted_terms_id');

    fireEvent.press(screen.getByRole('button', { name: acceptTermsLabel }));
    await services.settle();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    expect(await accountInfo()).toMatchObject({ last_accepted_terms_id: 'terms-2024-03' });
  });
});
