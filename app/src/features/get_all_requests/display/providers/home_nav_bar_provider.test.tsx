/*
 * Checks the tabs, the pay period, the maps link and the live feed on `world.home`, one holder
 * that keeps all of this state itself. Selecting a tab may load the pay period, and the feed's
 * data sets the request to listen and its hours to start. The holder catches its own errors in
 * loading, following and opening maps, so these tests look for a log line, a banner or unchanged
 * state instead of a rejected promise. Each test has a new world with the date set beforehand.
 */
import { act } from '@testing-library/react-native';

import { GeoPoint } from '@app/platform/backend/documents/values';
import { overlay } from '@app/platform/ui/overlay_store';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { colombiaData } from '@app/testing/fixtures/general_info_fixtures';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { homeWorld, type HomeWorld } from '@app/testing/home_world';
import { CountryModel } from '@app/features/get_general_info/data/models/country_model';

// A Wednesday; Colombia's pay period runs from Thursday (weekday_cut 4) to Wednesday.
const now = new Date(2024, 5, 12, 10, 0);
const day = (date: number, hour: number) => new Date(2024, 5, date, hour, 0);

let world: HomeWorld;
let log: ReturnType<typeof captureDevLog>;

beforeEach(async () => {
  // The real queues let awaited backend work finish, while `setTimeout` and the date stay under
  // the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureDevLog();
  world = await homeWorld();
});

afterEach(() => {
  world.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * Listens to the whole holder, so a notification from any of its parts is counted, not just those
 * of the tabs.
 */
function countNotifications(): { count: () => number } {
  let count = 0;
  world.home.addListener(() => (count += 1));
  return { count: () => count };
}

async function closed(id: string, status: number, start: Date, hours: number, pay: number) {
  const end = new Date(start.getTime() + hours * 3_600_000);
  await world.staff
    .doc(`requests/${id}`)
    .set(requestData({ status, start, end, totalHours: hours, pay }));
}

describe('HomeNavBarProvider, tabs', () => {
  it('opening the requests always starts on "Pendientes"', async () => {
    const { home } = world;
    await act(() => home.selectNewtab(1));
    // Sub-tab 2 stays selected while another home tab is open. It is the second `selectNewtab(1)`
    // that puts the selection back to 0.
    await act(() => home.selectNewRequestsTab(2));
    await act(() => home.selectNewtab(0));
    await act(() => home.selectNewtab(1));

    expect(home.homeTabs.map((tab) => tab.selected)).toEqual([false, true, false, false]);
    expect(home.selectedTab).toBe(home.homeTabs[1]);
    expect(home.requestsTabs.map((tab) => tab.isSelected)).toEqual([true, false, false, false]);
    expect(home.selectedRequestsTab).toBe(0);
  });

  it('selecting the sub-tab already selected tells nobody', async () => {
    const notified = countNotifications();
    await act(() => world.home.selectNewRequestsTab(0));
    expect(notified.count()).toBe(0);
    // Sub-tab 1 loads nothing, so there is one notification. A first visit to sub-tab 3 would give
    // two: one from the loaded pay period and one from the selection.
    await act(() => world.home.selectNewRequestsTab(1));
    expect(notified.count()).toBe(1);
  });

  it.each([
    [1, 'Aceptar'],
    [2, 'Llegué'],
    [3, 'Finalizar'],
    [4, 'Finalizada'],
    [5, 'Cancelada'],
    [6, 'Rechazada'],
    [0, null],
    [7, null],
    ['1', null],
  ])('labels the action button of status %p %p', (status, label) => {
    expect(world.home.getRequestButtonText(status)).toBe(label);
  });
});

describe('HomeNavBarProvider, the pay period', () => {
  // Runs after the outer `beforeEach`, which has already built the world these requests are
  // written to.
  beforeEach(async () => {
    await closed('done-1', 4, day(6, 8), 4.5, 60000);
    await closed('done-2', 4, day(11, 8), 3, 45000);
    await closed('cancelled', 5, day(10, 8), 2, 20000);
    await closed('last-week', 4, day(5, 8), 8, 100000);
  });

  const heldIds = () => world.home.workedInfo?.requests.map((request) => request.id).sort();

  it('"Finalizadas" loads the closed requests once; the activity tab replaces them with the finished', async () => {
    const { home } = world;
    await act(() => home.selectNewtab(1));
    await act(() => home.selectNewRequestsTab(3));
    expect(heldIds()).toEqual(['cancelled', 'done-1', 'done-2']);
    expect(home.workedInfo?.totalHours).toBe(9.5);
    expect(home.workedInfo?.datesString).toBe('6 Jun   12 Jun');

    await act(() => home.selectNewtab(3));
    expect(heldIds()).toEqual(['done-1', 'done-2']);
    expect(home.workedInfo?.totalHours).toBe(7.5);
    expect(home.workedInfo?.totalPayment).toBe(105000);

    // This selects sub-tab 0 again; without it, choosing sub-tab 3 would return early as already
    // selected. `isFinishedTabLoaded` then skips the load, so the activity tab's two requests
    // stay.
    await act(() => home.selectNewtab(1));
    await act(() => home.selectNewRequestsTab(3));
    expect(home.isFinishedTabLoaded).toBe(true);
    expect(heldIds()).toEqual(['done-1', 'done-2']);
  });

  it('keeps the last pay period when the worker’s country has no usable cut', async () => {
    const { home } = world;
    await act(() => home.eitherFailOrWorkedInfo(false));
    const loaded = home.workedInfo;
    // The cut is read from the signed-in worker's country at each load, so the change takes effect
    // on the next call.
    world.signIn.userCountry = CountryModel.fromMap(
      colombiaData({ payments_times: { type: 'weekly' } }),
    );

    await act(() => home.eitherFailOrWorkedInfo(false));

    // `toBe` asks for the very same object: an equal period loaded afresh would not pass.
    expect(home.workedInfo).toBe(loaded);
    // This prefix belongs to a failure returned as an outcome. An error that is thrown is logged
    // with 'Error homeProvider, ' instead, as in the next test.
    expect(log.lines.some((line) => line.startsWith('Error, eitherFailOrWorkedInfo '))).toBe(true);
  });

  it('loads nothing without a signed-in worker', async () => {
    world.signIn.currentUser = null;
    await act(() => world.home.eitherFailOrWorkedInfo(true));
    expect(world.home.workedInfo).toBeNull();
    expect(log.lines).toContain('Error homeProvider, eitherFailOrWorkedInfo No signed-in worker');
  });
});

describe('HomeNavBarProvider.launchMapsUrl', () => {
  it('opens a maps search at the meeting point', async () => {
    await act(() => world.home.launchMapsUrl(new GeoPoint(4.6533, -74), world.context));
    expect(world.device.opener.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=4.6533,-74',
    ]);
    expect(overlay.getSnapshot().banners).toEqual([]);
  });

  it('tells the worker when no app can show it', async () => {
    // The opener's refusal reaches the holder as false, not as an error, and only that answer
    // leads to the banner.
    world.device.opener.canOpen = false;
    await act(() => world.home.launchMapsUrl(new GeoPoint(4.6533, -74.0836), world.context));
    expect(overlay.getSnapshot().banners.map((banner) => banner.accessibilityLabel)).toEqual([
      'Error. Ocurrió algo inesperado, no se puede mostrar la ubicación.',
    ]);
  });
});

describe('HomeNavBarProvider.updateRequestsData', () => {
  it('keeps the last hours to start when the request to listen goes', async () => {
    await world.staff.doc('requests/soon').set(
      requestData({
        status: 2,
        start: new Date(now.getTime() + 90 * 60_000),
        end: new Date(now.getTime() + 570 * 60_000),
      }),
    );
    world.home.listenUserActiveRequests(world.context);
    // `listenUserActiveRequests` returns before any data has come, so the feed needs this time to
    // deliver.
    await world.settle();
    expect(world.home.hoursToStart).toBe(1);

    // Status 6 takes the request out of the followed ones. `hoursToStart` is written only while
    // there is a request to listen, so the 1 from before remains.
    await world.staff.doc('requests/soon').update({ 'details.status': 6 });
    await world.settle();
    expect(world.home.requestToListen).toBeNull();
    expect(world.home.hoursToStart).toBe(1);
  });

  it('does not follow anyone without a signed-in worker', async () => {
    world.signIn.currentUser = null;
    world.home.listenUserActiveRequests(world.context);
    await world.settle();
    // The missing worker is noticed before the feed is opened, so no subscription was handed over
    // for sign-out to cancel.
    expect(world.feedSubscriptions).toEqual([]);
    expect(log.lines).toContain(
      'Error HomeNavBarProvider, listenUserActiveRequests No signed-in worker to follow',
    );
  });
});
