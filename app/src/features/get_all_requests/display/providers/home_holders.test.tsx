/*
 * Checks the tabs, the pay period, the maps link and the live feed through the separate holders of
 * one `HomeWorld`. Before a test the clock is set to 12 June 2024, 10:00, the log is captured and
 * a new world is built, so nothing carries over between tests. A test writes requests through
 * `world.staff`, acts on a holder, and reads the outcome from that holder, the overlay's banners
 * or the captured log. Tabs and pay period are tested together, since selecting a tab is what
 * loads the figures.
 */
import { act } from '@testing-library/react-native';

import { GeoPoint } from '@app/platform/backend/documents/values';
import { overlay } from '@app/platform/ui/overlay_store';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { colombiaData } from '@app/testing/fixtures/general_info_fixtures';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { homeWorld, type HomeWorld } from '@app/testing/home_world';
import { CountryModel } from '@app/features/get_general_info/data/models/country_model';

// A Wednesday; Colombia's pay period runs from Thursday (weekday_cut 4) to Wednesday.
const now = new Date(2024, 5, 12, 10, 0);
/**
 * The month index counts from zero, so 5 is June: `day(6, 8)` is Thursday 6 June 2024, 08:00 local
 * time.
 */
const day = (date: number, hour: number) => new Date(2024, 5, date, hour, 0);

let world: HomeWorld;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // These three stay real so that asynchronous work queued through them can finish without a test
  // advancing the clock. Faking has to come before `setSystemTime`, and both before the world is
  // built, so that it starts at `now`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
  world = await homeWorld();
});

afterEach(() => {
  world.close();
  log.restore();
  jest.useRealTimers();
});

/**
 * Counts from the moment of the call, so earlier notifications are left out. It hands back a
 * function because a plain number would stay at 0.
 */
function countNotifications(): { count: () => number } {
  let count = 0;
  world.tabs.addListener(() => (count += 1));
  return { count: () => count };
}

/**
 * The end follows from the start and the hours: `done-1` starts on 6 June at 08:00 and lasts 4.5
 * hours, so it ends at 12:30. The same hours are stored as `totalHours`, which keeps the two in
 * agreement.
 */
async function closed(id: string, status: number, start: Date, hours: number, pay: number) {
  const end = new Date(start.getTime() + hours * 3_600_000);
  await world.staff
    .doc(`requests/${id}`)
    .set(requestData({ status, start, end, totalHours: hours, pay }));
}

describe('HomeTabsProvider', () => {
  it('opening the requests always starts on "Pendientes"', async () => {
    await act(() => world.tabs.selectNewtab(1));
    await act(() => world.tabs.selectNewRequestsTab(2));
    await act(() => world.tabs.selectNewtab(0));
    await act(() => world.tabs.selectNewtab(1));

    expect(world.tabs.homeTabs.map((tab) => tab.selected)).toEqual([false, true, false, false]);
    expect(world.tabs.selectedTab).toBe(world.tabs.homeTabs[1]);
    expect(world.tabs.requestsTabs.map((tab) => tab.isSelected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(world.tabs.selectedRequestsTab).toBe(0);
  });

  it('selecting the sub-tab already selected tells nobody', async () => {
    const notified = countNotifications();
    await act(() => world.tabs.selectNewRequestsTab(0));
    expect(notified.count()).toBe(0);
    await act(() => world.tabs.selectNewRequestsTab(1));
    expect(notified.count()).toBe(1);
  });

  // 0 and 7 lie just outside the known statuses, and the text '1' shows that a status of the wrong
  // type gets no label, even when it reads like a valid number.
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
    expect(world.tabs.getRequestButtonText(status)).toBe(label);
  });
});

describe('PayPeriodProvider, through the tabs', () => {
  // Three requests fall in the period of 6 to 12 June. `last-week` is on Wednesday 5 June, one day
  // before it starts, so its 8 hours would show up in the totals if the lower bound slipped.
  beforeEach(async () => {
    await closed('done-1', 4, day(6, 8), 4.5, 60000);
    await closed('done-2', 4, day(11, 8), 3, 45000);
    await closed('cancelled', 5, day(10, 8), 2, 20000);
    await closed('last-week', 4, day(5, 8), 8, 100000);
  });

  // Sorted, so that the order in which the requests were loaded does not matter; undefined while
  // no pay period is loaded.
  const heldIds = () => world.payPeriod.workedInfo?.requests.map((request) => request.id).sort();

  it('"Finalizadas" loads the closed requests once; the activity tab replaces them with the finished', async () => {
    await act(() => world.tabs.selectNewtab(1));
    await act(() => world.tabs.selectNewRequestsTab(3));
    expect(heldIds()).toEqual(['cancelled', 'done-1', 'done-2']);
    // 4.5 + 3 + 2 hours: the cancelled request counts here, but not in the 7.5 hours of the
    // activity tab below.
    expect(world.payPeriod.workedInfo?.totalHours).toBe(9.5);
    expect(world.payPeriod.workedInfo?.datesString).toBe('6 Jun   12 Jun');

    await act(() => world.tabs.selectNewtab(3));
    expect(heldIds()).toEqual(['done-1', 'done-2']);
    expect(world.payPeriod.workedInfo?.totalHours).toBe(7.5);
    expect(world.payPeriod.workedInfo?.totalPayment).toBe(105000);

    // Opening the requests moves the selection back to the first sub-tab, so choosing sub-tab 3
    // next is a real change. The missing `cancelled` then proves that nothing was loaded again.
    await act(() => world.tabs.selectNewtab(1));
    await act(() => world.tabs.selectNewRequestsTab(3));
    expect(world.tabs.isFinishedTabLoaded).toBe(true);
    expect(heldIds()).toEqual(['done-1', 'done-2']);
  });

  it('keeps the last pay period when the worker’s country has no usable cut', async () => {
    await act(() => world.payPeriod.eitherFailOrWorkedInfo(false));
    const loaded = world.payPeriod.workedInfo;
    // This country has a payment type but no `weekday_cut`, so no period can be worked out from
    // it.
    world.signIn.userCountry = CountryModel.fromMap(
      colombiaData({ payments_times: { type: 'weekly' } }),
    );

    await act(() => world.payPeriod.eitherFailOrWorkedInfo(false));

    expect(world.payPeriod.workedInfo).toBe(loaded);
    expect(log.lines.some((line) => line.startsWith('Error, eitherFailOrWorkedInfo '))).toBe(true);
  });

  it('loads nothing without a signed-in worker', async () => {
    world.signIn.currentUser = null;
    await act(() => world.payPeriod.eitherFailOrWorkedInfo(true));
    expect(world.payPeriod.workedInfo).toBeNull();
    expect(log.lines).toContain('Error homeProvider, eitherFailOrWorkedInfo No signed-in worker');
  });
});

describe('RequestsFeedProvider.launchMapsUrl', () => {
  it('opens a maps search at the meeting point', async () => {
    await act(() => world.feed.launchMapsUrl(new GeoPoint(4.6533, -74), world.context));
    expect(world.device.opener.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=4.6533,-74',
    ]);
    expect(overlay.getSnapshot().banners).toEqual([]);
  });

  it('tells the worker when no app can show it', async () => {
    world.device.opener.canOpen = false;
    await act(() => world.feed.launchMapsUrl(new GeoPoint(4.6533, -74.0836), world.context));
    expect(overlay.getSnapshot().banners.map((banner) => banner.accessibilityLabel)).toEqual([
      'Error. Ocurrió algo inesperado, no se puede mostrar la ubicación.',
    ]);
  });
});

describe('RequestsFeedProvider.updateRequestsData', () => {
  it('keeps the last hours to start when the request to listen goes', async () => {
    // Starts at 11:30, 90 minutes after `now`, and ends at 19:30. The hour and a half is cut to 1
    // whole hour.
    await world.staff.doc('requests/soon').set(
      requestData({
        status: 2,
        start: new Date(now.getTime() + 90 * 60_000),
        end: new Date(now.getTime() + 570 * 60_000),
      }),
    );
    world.feed.listenUserActiveRequests(world.context);
    await world.settle();
    expect(world.feed.hoursToStart).toBe(1);

    await world.staff.doc('requests/soon').update({ 'details.status': 6 });
    await world.settle();
    expect(world.feed.requestToListen).toBeNull();
    expect(world.feed.hoursToStart).toBe(1);
  });

  it('does not follow anyone without a signed-in worker', async () => {
    world.signIn.currentUser = null;
    world.feed.listenUserActiveRequests(world.context);
    await world.settle();
    expect(world.feedSubscriptions).toEqual([]);
    expect(log.lines).toContain(
      'Error HomeNavBarProvider, listenUserActiveRequests No signed-in worker to follow',
    );
  });
});
