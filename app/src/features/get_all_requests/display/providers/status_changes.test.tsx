/*
 * Runs status changes through the home state on a test backend and checks their effects together:
 * the stored documents, the lists the feed hands back, the banners and the busy flag. `following`
 * has to come first in a test, since it creates the `world` that the other helpers and the
 * teardown use. `held` then takes the request object from the feed's lists, and `change` gives it
 * to the provider and settles, so that the assertions see the feed's answer. Tests of a refusal
 * start a write recorder after the setup and expect it to stay empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { meetingPoint, requestData } from '@app/testing/fixtures/request_fixtures';
import { recordWrites } from '@app/testing/fixtures/write_recorder';
import { homeWorld, workerUid, type HomeWorld } from '@app/testing/home_world';
import { Timestamp } from '@app/platform/backend/documents/values';
import { UserModel } from '@app/core/model/user_model';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';

/**
 * Months count from 0, so this is 12 June 2024, 10:00 local time. Request times are minutes from
 * here: 45 is 10:45 and -471 is 02:09.
 */
const now = new Date(2024, 5, 12, 10, 0);
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

let world: HomeWorld;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The clock and the timers are faked, but these three stay real so that queued asynchronous work
  // can still run while a test waits for it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
});

// The world is closed while the fake timers are still installed; the real ones come back last.
afterEach(() => {
  world.close();
  log.restore();
  jest.useRealTimers();
});

/** The home state following the worker's requests, each given as [id, status, start, end]. */
async function following(requests: [string, number, number, number][], employeesNeeded = 1) {
  // `employeesNeeded` defaults to 1; the double tap test raises it.
  world = await homeWorld({ employeesNeeded });
  for (const [id, status, start, end] of requests) {
    await world.staff
      .doc(`requests/${id}`)
      .set(requestData({ status, start: inMinutes(start), end: inMinutes(end) }));
  }
  // The feed starts after the requests are stored, and settling lets its first listing arrive, so
  // `held` can find them as soon as this returns.
  world.feed.listenUserActiveRequests(world.context);
  await world.settle();
}

/**
 * Looks the request up anew at each call, because a feed update replaces the lists. It throws when
 * the id is in none of them, so a wrong setup fails here and not as an undefined request further
 * on.
 */
function held(id: string): Request {
  const found = [
    ...world.feed.pendingRequests,
    ...world.feed.acceptedRequests,
    ...world.feed.activeRequests,
  ].find((request) => request.id === id);
  if (!found) throw new Error(`${id} is in no list`);
  return found;
}

/**
 * Reads the stored document and not the feed's copy, so it shows what was really written.
 */
async function statusOf(id: string): Promise<unknown> {
  return (await world.staff.doc(`requests/${id}`).get()).get('details.status');
}

/**
 * For changes that end by themselves. A manual finish waits for an answer to its question, so
 * awaiting it here would never return; those tests start the call and answer it themselves.
 */
async function change(id: string, automatic = false): Promise<void> {
  await act(async () => {
    await world.statusChanges.validateUpdatePerStatus(held(id), world.context, automatic);
  });
  await world.settle();
}

/**
 * A label joins title and text, as in "Ups. Algo inesperado…", so one comparison covers both.
 * Comparing the whole array also catches a banner too many.
 */
const bannerLabels = () => overlay.getSnapshot().banners.map((banner) => banner.accessibilityLabel);
const lists = () => ({
  pending: world.feed.pendingRequests.map((r) => r.id),
  accepted: world.feed.acceptedRequests.map((r) => r.id),
  active: world.feed.activeRequests.map((r) => r.id),
});

describe('StatusChangesProvider.validateUpdatePerStatus', () => {
  it('accepts a pending request, reports it, and the feed moves it to the accepted list', async () => {
    // Status 1 is listed as pending. The shift runs from 20:00 to 04:00 the next day, far enough
    // away for no arrival or finish rule to matter.
    await following([['r1', 1, 600, 1080]]);
    expect(world.feed.openRequestsCount).toBe(1);

    await change('r1');

    expect(await statusOf('r1')).toBe(2);
    expect((await world.staff.doc('requests/r1').get()).get('employee_info.id')).toBe(workerUid);
    expect(lists()).toEqual({ pending: [], accepted: ['r1'], active: [] });
    expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
    expect(world.statusChanges.isValidatingStatus).toBe(false);
  });

  it('makes one change for a double tap', async () => {
    // Two employees are needed here, so an accepted count of 1 cannot be put down to the event
    // having all it needs after the first tap.
    await following([['r1', 1, 600, 1080]], 2);
    // Taken once and given to both calls, like two taps on the same card. A second lookup could
    // find the request already moved to another list.
    const request = held('r1');

    await act(async () => {
      await Promise.all([
        world.statusChanges.validateUpdatePerStatus(request, world.context, false),
        world.statusChanges.validateUpdatePerStatus(request, world.context, false),
      ]);
    });
    await world.settle();

    const history = await world.staff.collection('requests/r1/historical').get();
    // A repeated change would show in three places: a second history entry, a higher accepted
    // count on the event, or a second banner.
    expect(history.docs).toHaveLength(1);
    const event = await world.staff.doc('events/event-1').get();
    expect(event.get('employees_info.employees_accepted')).toBe(1);
    expect(bannerLabels()).toEqual([
      'Estado actualizado!. Se ha actualizado correctamente, el estado de la solicitud.',
    ]);
  });

  it('refuses an early manual arrival with its reason and writes nothing', async () => {
    // The start is at 10:45, and the refusal names the 45 minutes that are left.
    await following([['r1', 2, 45, 525]]);
    // Started after `following`, so the writes that store the request are not counted.
    const recorder = await recordWrites(world.backend, {
      documents: ['requests/r1', 'events/event-1', `employees/${workerUid}`],
      collections: ['requests/r1/historical'],
    });

    await change('r1');

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual([
      'Error. Aún no puedes confirmar tu llegada , queda 45 minutos para que puedas hacerlo.',
    ]);
    expect(world.statusChanges.isValidatingStatus).toBe(false);
  });

  it('shows nothing and writes nothing when an automatic arrival is refused', async () => {
    // The start is 5 minutes away, as in the arrival that succeeds below, so the time alone does
    // not explain the refusal; the position does.
    await following([['r1', 2, 5, 485]]);
    // The worker is about 2 km from the meeting point.
    world.tracking.currentPosition = {
      latitude: meetingPoint.latitude + 0.018,
      longitude: -74.0836,
    };
    const recorder = await recordWrites(world.backend, {
      documents: ['requests/r1', 'events/event-1', `employees/${workerUid}`],
      collections: ['requests/r1/historical'],
    });

    await change('r1', true);

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual([]);
    expect(await statusOf('r1')).toBe(2);
  });

  it('marks the arrival at the meeting point near the start', async () => {
    await following([['r1', 2, 5, 485]]);
    world.tracking.currentPosition = { latitude: meetingPoint.latitude, longitude: -74.0836 };

    await change('r1');

    expect(await statusOf('r1')).toBe(3);
    // An arrival also changes the worker's own record: the account status becomes 2 while the
    // request's status becomes 3.
    expect((await world.staff.doc(`employees/${workerUid}`).get()).get('account_info.status')).toBe(
      2,
    );
    expect(lists()).toEqual({ pending: [], accepted: [], active: ['r1'] });
  });

  describe('finishing', () => {
    it('asks first, and "Finalizar" finishes without a loading dialog for one active request', async () => {
      // An eight-hour shift from 02:09 to 10:09, so 9 minutes are left. The test with exactly 10
      // left is refused, which puts the limit between the two.
      await following([['r1', 3, -471, 9]]);
      // Not awaited yet: the promise stays open until the question is answered, and awaiting it
      // before the press would hang the test.
      const running = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
      await world.settle();
      expect(
        screen.getByText('¿Estas seguro de querer finalizar esta solicitud?'),
      ).toBeOnTheScreen();
      expect(await statusOf('r1')).toBe(3);

      fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
      // Checked before settling, while the update is still under way; later, a dialog that had
      // opened and closed again would go unnoticed.
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      await world.settle();

      await act(() => running);
      expect(await statusOf('r1')).toBe(4);
      expect(lists().active).toEqual([]);
      expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
    });

    it('with two active requests shows the loading dialog until the update ends', async () => {
      await following([
        ['r1', 3, -471, 9],
        ['r2', 3, -300, 300],
      ]);
      const running = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
      await world.settle();
      // Holding the backend keeps the update from ending, so the loading dialog stays up long
      // enough to be seen. It begins only once the question is open, and without the release below
      // the finish could not complete.
      world.backend.hold();
      fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
      await world.settle();
      expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();

      world.backend.release();
      await world.settle();
      await act(() => running);

      expect(screen.queryByLabelText('Cargando')).toBeNull();
      expect(await statusOf('r1')).toBe(4);
      expect(lists().active).toEqual(['r2']);
    });

    it.each([
      {
        way: 'a tap outside it',
        // The area around the dialog is reached by its accessibility label.
        close: () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar diálogo' })),
      },
      { way: 'the back action', close: () => act(() => void overlay.handleBack()) },
    ])('closing the question by $way finishes nothing', async ({ close }) => {
      // Two active requests, because a finish shows the loading dialog only then; with one, its
      // absence below would prove nothing.
      await following([
        ['r1', 3, -471, 9],
        ['r2', 3, -300, 300],
      ]);
      const recorder = await recordWrites(world.backend, {
        documents: ['requests/r1', 'events/event-1', `employees/${workerUid}`, 'clients/client-1'],
        collections: ['requests/r1/historical'],
      });
      const running = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
      await world.settle();

      await close();
      await world.settle();
      // Closing the question has to end the call as well. If it did not, this would never return
      // and the busy flag would stay set.
      await act(() => running);

      expect(screen.queryByText('¿Estas seguro de querer finalizar esta solicitud?')).toBeNull();
      expect(screen.queryByLabelText('Cargando')).toBeNull();
      expect(recorder.writes).toEqual([]);
      recorder.stop();
      expect(await statusOf('r1')).toBe(3);
      expect(lists().active).toEqual(['r1', 'r2']);
      expect(bannerLabels()).toEqual([]);
      expect(world.statusChanges.isValidatingStatus).toBe(false);

      // The question can be asked again, and its button finishes.
      const again = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
      await world.settle();
      fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
      await world.settle();
      await act(() => again);
      // Reaching 4 shows that the closed question left nothing behind that blocks the next
      // attempt.
      expect(await statusOf('r1')).toBe(4);
    });

    it('with exactly 10 minutes left is refused by the backend change: "Ups", nothing written', async () => {
      // The end is at 10:10, one minute later than in the finish that succeeds. The question is
      // still asked, and the refusal comes only after "Finalizar".
      await following([['r1', 3, -470, 10]]);
      const running = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
      await world.settle();
      fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
      await world.settle();
      await act(() => running);

      expect(await statusOf('r1')).toBe(3);
      expect(bannerLabels()).toEqual([
        'Ups. Algo inesperado ocurrió al momento de actualizar la solicitud, inténtalo más tarde.',
      ]);
      expect(world.statusChanges.isValidatingStatus).toBe(false);
    });
  });

  it('logs a change it cannot make for want of a signed-in worker, and frees the next one', async () => {
    await following([['r1', 1, 600, 1080]]);
    // Removed only after `following`, since the feed itself needs a signed-in worker to start.
    world.signIn.currentUser = null;

    await change('r1');

    expect(await statusOf('r1')).toBe(1);
    expect(log.lines).toContain(
      'Error HomeProvider, eitherFailOrUpdateRequestStatus No signed-in worker',
    );
    expect(world.statusChanges.isValidatingStatus).toBe(false);
  });
});

describe('a worker whose account status allows no work', () => {
  // 14 June, 15:30, which the banner for status 3 shows after its description as "14/Jun/2024
  // 03:30 PM".
  const unlock = new Date(2024, 5, 14, 15, 30);
  // The fixture's own banners are kept, and these two are laid over them for account statuses 3
  // and 4.
  const banners = {
    ...(generalInfoData()['banner_info'] as Record<string, unknown>),
    locked: {
      title: 'Cuenta bloqueada',
      description: 'Bloqueada hasta:',
      status: 3,
      button_text: '',
    },
    review: {
      title: 'Perfil en revisión',
      description: 'Revisa tus documentos',
      status: 4,
      button_text: 'Ver perfil',
    },
  };

  /** The worker's record (held and stored) at `status`, with the configuration's banners read. */
  async function withStatus(status: number): Promise<void> {
    const record = employeeData(workerUid);
    // The spread comes first so that the given status and unlock date win over the fixture's. The
    // other account fields are carried along because this map takes the place of the whole
    // `account_info`.
    const accountInfo = {
      ...(record['account_info'] as Record<string, unknown>),
      status,
      unlock_date: Timestamp.fromDate(unlock),
    };
    // The stored document and the held user get the same account data, so the two agree whichever
    // one a check reads.
    await world.staff.doc(`employees/${workerUid}`).update({ account_info: accountInfo });
    world.signIn.currentUser = UserModel.fromMap({ ...record, account_info: accountInfo });
    world.general.updateGeneralInfo(generalInfoData({ banner_info: banners }));
  }

  const watched = () =>
    recordWrites(world.backend, {
      documents: ['requests/r1', 'events/event-1', `employees/${workerUid}`],
      collections: ['requests/r1/historical'],
    });

  it.each([
    { status: 0, banner: 'Completa tu perfil. Faltan datos' },
    { status: 3, banner: 'Cuenta bloqueada. Bloqueada hasta: 14/Jun/2024 03:30 PM' },
    { status: 4, banner: 'Perfil en revisión. Revisa tus documentos' },
    // No banner configured for 7: a plain text says it.
    { status: 7, banner: 'Tu cuenta. Tu cuenta no permite tomar solicitudes por ahora.' },
  ])('status $status: accepting shows the status banner and writes nothing', async (c) => {
    await following([['r1', 1, 600, 1080]]);
    await withStatus(c.status);
    // Has to follow `withStatus`, which updates the worker's document: that document is watched,
    // and its update would otherwise count as a write.
    const recorder = await watched();

    await change('r1');

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual([c.banner]);
    expect(lists().pending).toEqual(['r1']);
    expect(world.statusChanges.isValidatingStatus).toBe(false);
  });

  it('status 0: an arrival is refused the same way, and an automatic one silently', async () => {
    await following([['r1', 2, 5, 485]]);
    // Time and place are those of the arrival that succeeds, which leaves the account status as
    // the reason for the refusal.
    world.tracking.currentPosition = { latitude: meetingPoint.latitude, longitude: -74.0836 };
    await withStatus(0);
    const recorder = await watched();

    // The automatic try goes first, while no banner is up, so the single banner at the end can
    // only come from the manual one.
    await change('r1', true);
    expect(bannerLabels()).toEqual([]);
    await change('r1');

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual(['Completa tu perfil. Faltan datos']);
  });

  it('status 6 (inactive by choice) still accepts', async () => {
    await following([['r1', 1, 600, 1080]]);
    // Unlike 0, 3, 4 and 7 above, this status does not stop an accept, so the account check must
    // not simply refuse whatever is unusual.
    await withStatus(6);

    await change('r1');

    expect(await statusOf('r1')).toBe(2);
    expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
  });
});

describe('request changes while the backend is out of reach', () => {
  const offlineBanner = 'Sin conexión. No hay conexión: inténtalo cuando vuelva la señal';
  const watched = () =>
    recordWrites(world.backend, {
      documents: ['requests/r1', 'events/event-1', `employees/${workerUid}`, 'clients/client-1'],
      collections: ['requests/r1/historical'],
    });

  it('an accept answers at once, writes nothing and works once the backend is back', async () => {
    await following([['r1', 1, 600, 1080]]);
    const recorder = await watched();
    world.backend.goOffline();

    // Called directly and not through `change`, which would settle afterwards: the banner and the
    // freed flag are expected as soon as the call returns.
    await act(async () => {
      await world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
    });

    expect(bannerLabels()).toEqual([offlineBanner]);
    expect(world.statusChanges.isValidatingStatus).toBe(false);
    // The writes are checked only after the connection is back and things have settled. This shows
    // that the accept was dropped and not kept for later, as a message's read mark or hide would
    // be.
    world.backend.goOnline();
    await world.settle();
    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(lists().pending).toEqual(['r1']);

    await change('r1');
    expect(await statusOf('r1')).toBe(2);
  });

  it('an automatic arrival offline writes nothing and shows nothing', async () => {
    await following([['r1', 2, 5, 485]]);
    // The worker stands at the meeting point 5 minutes before the start, so only the lost
    // connection is in the way.
    world.tracking.currentPosition = { latitude: meetingPoint.latitude, longitude: -74.0836 };
    const recorder = await watched();
    world.backend.goOffline();

    await act(async () => {
      await world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, true);
    });
    world.backend.goOnline();
    await world.settle();

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual([]);
  });

  it('a finish whose connection is lost while the question is open is refused after it', async () => {
    await following([
      ['r1', 3, -471, 9],
      ['r2', 3, -300, 300],
    ]);
    const recorder = await watched();
    const running = world.statusChanges.validateUpdatePerStatus(held('r1'), world.context, false);
    await world.settle();
    // The connection goes after the question has opened, so a check made only at the start of the
    // change would miss it. The refusal depends on looking again once the worker has answered.
    world.backend.goOffline();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    await act(() => running);

    // With two active requests a finish that went ahead would open the loading dialog, so none may
    // be left on screen here.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(bannerLabels()).toEqual([offlineBanner]);
    world.backend.goOnline();
    await world.settle();
    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(lists().active).toEqual(['r1', 'r2']);
  });
});
