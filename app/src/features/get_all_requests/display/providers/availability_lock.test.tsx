/*
 * Exercises the availability lock against a simulated home state, first through the provider and
 * then through the status banner. workerAt builds the state, a tap runs the action, and stored
 * reads back what reached the worker's record. The clock is fixed at 10:00 on 12 June 2024, so
 * unlock times can be compared exactly. The world and the log capture are shared variables,
 * replaced for each test and closed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProviderRegistryContext } from '@app/core/state/use_provider';
import type { ProviderRegistry } from '@app/core/state/provider_registry';
import { Timestamp } from '@app/platform/backend/documents/values';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { homeWorld, workerUid, type HomeWorld } from '@app/testing/home_world';
import { UserModel } from '@app/core/model/user_model';
import { StatusBannerWidget } from '../widgets/status_banner_widget';

const now = new Date(2024, 5, 12, 10, 0);
/**
 * Counts from the fixed clock: inMinutes(90) is 11:30 on the same day.
 */
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

/** The configuration with a button on the active and inactive banners. */
const configuration = (overrides = {}) =>
  generalInfoData({
    min_minutes_to_listen_next_request: 200,
    unabled_hours: [1, 2, 4],
    banner_info: {
      active: {
        title: 'Activo',
        description: 'Recibirás solicitudes',
        status: 1,
        button_text: 'Desactivar',
      },
      busy: {
        title: 'En servicio',
        description: 'Tienes un turno',
        status: 2,
        button_text: 'Llegué',
      },
      inactive: {
        title: 'Inactivo',
        description: 'Vuelve pronto',
        status: 6,
        button_text: 'Activar',
      },
    },
    ...overrides,
  });

let world: HomeWorld;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The clock and timeouts are under the test's control, but these three stay real so that pending
  // asynchronous work can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
});

afterEach(() => {
  // Relies on the test having called workerAt, which is what assigns world.
  world.close();
  log.restore();
  jest.useRealTimers();
});

/** The home state with the worker at `status`, its record as held and stored alike. */
async function workerAt(status: number, generalInfo = configuration()) {
  world = await homeWorld({ generalInfo });
  // Written to the store first and read back below, so that the copy held by the sign-in is built
  // from the very data a later check compares with.
  await world.staff.doc(`employees/${workerUid}`).update({ 'account_info.status': status });
  const record = (await world.staff.doc(`employees/${workerUid}`).get()).data();
  if (!record) throw new Error('No record');
  world.signIn.currentUser = UserModel.fromMap(record);
  // Loads the configuration into the provider inside act, since its listeners may render again.
  await act(async () => {
    await world.general.updateGeneralInfo(generalInfo);
  });
}

async function stored() {
  const record = await world.staff.doc(`employees/${workerUid}`).get();
  const unlock = record.get('account_info.unlock_date');
  // Turned into a Date so expectations can use plain dates; a value of another kind, such as a
  // missing one, passes through unchanged.
  return {
    status: record.get('account_info.status'),
    unlock: unlock instanceof Timestamp ? unlock.toDate() : unlock,
  };
}

/**
 * Calls the provider's action directly, without the banner, and lets the work it started finish
 * before the test goes on.
 */
async function tapButton(status: number) {
  await act(async () => {
    await world.lock.redirectPerStatus(world.context, status);
  });
  await world.settle();
}

/**
 * The widget finds its providers through this context, so it must be given the registry of the
 * same world the test acts on.
 */
function renderBanner() {
  world.renderWithOverlay(
    <ProviderRegistryContext.Provider value={world.context.providers as ProviderRegistry}>
      <StatusBannerWidget />
    </ProviderRegistryContext.Provider>,
  );
}

describe('AvailabilityLockProvider', () => {
  it('with no hours chosen, asks for them and writes nothing', async () => {
    await workerAt(1);
    // Taken before the tap, so the comparison at the end proves that neither the status nor the
    // unlock date moved.
    const before = await stored();

    await tapButton(1);

    expect(screen.getByText('Sin horas para desactivar')).toBeOnTheScreen();
    expect(screen.getByText('Debes seleccionar las horas que estarás inactivo')).toBeOnTheScreen();
    expect(await stored()).toEqual(before);
  });

  it('3 hours chosen at 10:00 lock the worker until 13:00 the same day', async () => {
    await workerAt(1);
    world.lock.onChangeUnableHoursSelected(3);

    await tapButton(1);

    // 10:00 plus 3 hours gives 13:00, and the status goes from 1 to 6 in the same write.
    expect(await stored()).toEqual({ status: 6, unlock: new Date(2024, 5, 12, 13, 0) });
    expect(screen.getByText('Información actualizada')).toBeOnTheScreen();
    // A successful lock leaves the choice in place, unlike the way back from 6, which clears it.
    expect(world.lock.unableHoursSelected).toBe(3);
  });

  it('from 6 the button makes the worker active from the moment of the tap, no hours kept', async () => {
    await workerAt(6);
    // Chosen so that the test can show it being ignored: the unlock date is the moment of the tap,
    // not 12:00.
    world.lock.onChangeUnableHoursSelected(2);

    await tapButton(6);

    expect(await stored()).toEqual({ status: 1, unlock: now });
    expect(world.lock.unableHoursSelected).toBeNull();
  });

  it('a lock that cannot be written tells the worker and logs the data source', async () => {
    await workerAt(1);
    // Keeps the worker's data but puts another uid after the spread, so that uid wins and the lock
    // is addressed to a record that is not this worker's.
    world.signIn.currentUser = UserModel.fromMap({
      ...(await world.staff.doc(`employees/${workerUid}`).get()).data(),
      uid: 'nobody',
    });
    world.lock.onChangeUnableHoursSelected(1);

    await tapButton(1);

    expect(screen.getByText('No se ha podido actualizar tu estado')).toBeOnTheScreen();
    expect(
      log.lines.some((line) =>
        line.startsWith('RequestsRemoteDataSourceImpl, updateLockDate error: '),
      ),
    ).toBe(true);
  });

  it.each([
    { status: 1, hours: 3, keptHours: 3 },
    { status: 6, hours: 2, keptHours: 2 },
  ])(
    'offline, the button at status $status answers at once and leaves everything as it was',
    async ({ status, hours, keptHours }) => {
      // Both cases hold a choice before the connection goes. For status 6 this matters most: the
      // refusal must come before the step that clears the hours, so 2 stays 2.
      await workerAt(status);
      world.lock.onChangeUnableHoursSelected(hours);
      const before = await stored();
      world.backend.goOffline();

      // Does not use tapButton, because that would also settle; the banner has to be there as soon
      // as the action itself returns.
      await act(async () => {
        await world.lock.redirectPerStatus(world.context, status);
      });

      expect(
        screen.getByLabelText('Sin conexión. No hay conexión: inténtalo cuando vuelva la señal'),
      ).toBeOnTheScreen();
      // Back online and settled before reading, so a write that had been queued while offline
      // would show up as a difference.
      world.backend.goOnline();
      await world.settle();
      expect(await stored()).toEqual(before);
      expect(world.lock.unableHoursSelected).toBe(keptHours);
    },
  );

  it('status 2 without a followed request only logs', async () => {
    await workerAt(2);
    // No request was assigned, so the action throws inside its own try and the error ends as a log
    // line.
    await tapButton(2);
    expect(
      log.lines.some((line) => line.startsWith('Error HomeProvider, redirectPerStatus ')),
    ).toBe(true);
    expect((await stored()).status).toBe(2);
  });
});

describe('StatusBannerWidget', () => {
  it('lists the configured hours and locks the worker for the chosen ones', async () => {
    await workerAt(1);
    renderBanner();
    expect(screen.getByText('Activo')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Horas inactivo' }));
    // One entry for each configured hour: 1, 2 and 4.
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    expect(screen.getByText('1 hora')).toBeOnTheScreen();
    expect(screen.getByText('2 horas')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('4 horas'));
    // The choice has to settle before the button is pressed, since the button acts on the hours
    // the provider holds by then.
    await world.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Desactivar' }));
    await world.settle();

    // 10:00 plus the 4 hours chosen is 14:00.
    expect(await stored()).toEqual({ status: 6, unlock: new Date(2024, 5, 12, 14, 0) });
  });

  it('opens the whole list of hours above the card, down to the last one', async () => {
    await workerAt(1, configuration({ unabled_hours: [1, 2, 4, 8, 12, 24] }));
    renderBanner();

    fireEvent.press(screen.getByRole('button', { name: 'Horas inactivo' }));
    // Compares the labels as a list, so a missing last entry or a changed order fails as well.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      '1 hora',
      '2 horas',
      '4 horas',
      '8 horas',
      '12 horas',
      '24 horas',
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('menuitem', { name: '24 horas' }));
    });
    // Choosing closes the list, and the chosen text must then be found exactly once, as getByText
    // throws on a second match.
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(screen.getByText('24 horas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Desactivar' }));
    await world.settle();

    // 24 hours from 10:00 on the 12th crosses midnight and ends at 10:00 on the 13th.
    expect(await stored()).toEqual({ status: 6, unlock: new Date(2024, 5, 13, 10, 0) });
  });

  it('shows the unlock date of an inactive worker', async () => {
    await workerAt(6);
    await world.staff
      .doc(`employees/${workerUid}`)
      .update({ 'account_info.unlock_date': Timestamp.fromDate(new Date(2024, 0, 5, 15, 15)) });
    // workerAt read the record before the unlock date was added, so the signed-in copy is loaded
    // again.
    world.signIn.currentUser = UserModel.fromMap(
      (await world.staff.doc(`employees/${workerUid}`).get()).data() ?? {},
    );
    renderBanner();
    expect(screen.getByText('Inactivo')).toBeOnTheScreen();
    expect(screen.getByText('05/Jan/2024 03:15 PM')).toBeOnTheScreen();
    // An inactive worker gets no drop-down of hours; queryByRole is used because it answers null
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Horas inactivo' })).toBeNull();
  });

  it("with no banner for the worker's code, shows the box with a neutral text and no button", async () => {
    // An empty banner_info replaces the whole default one, because the overrides are spread last
    // and not merged key by key.
    await workerAt(3, configuration({ banner_info: {} }));
    renderBanner();
    expect(screen.getByText('Tu cuenta')).toBeOnTheScreen();
    expect(screen.getByText('Estamos cargando la información de tu estado.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a banner whose button text is empty shows no button', async () => {
    await workerAt(1, generalInfoData());
    renderBanner();
    expect(screen.getByText('Activo')).toBeOnTheScreen();
    // The drop-down is itself a button, so the check is that its label is the sole one left, not
    // that the list is empty.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Horas inactivo',
    ]);
  });

  // Whole hours are counted, with the rest dropped: 30 minutes is 0 hours and reads as starting,
  // 90 is 1 hour in the singular, and 150 is 2 hours in the plural.
  it.each([
    [30, 'Empieza tu próximo turno!'],
    [90, 'Falta 1 hora para tu próximo turno!'],
    [150, 'Falta 2 horas para tu próximo turno!'],
  ])('a followed request starting in %i minutes reads "%s"', async (minutes, text) => {
    await workerAt(1);
    await world.staff
      .doc('requests/r1')
      .set(requestData({ status: 2, start: inMinutes(minutes), end: inMinutes(minutes + 480) }));
    // Stored before the feed starts listening, so the request is in the first snapshot and is
    // known by the time the banner renders.
    world.feed.listenUserActiveRequests(world.context);
    await world.settle();
    renderBanner();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
