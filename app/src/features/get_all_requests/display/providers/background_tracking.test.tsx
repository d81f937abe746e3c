/*
 * Checks how background tracking starts, reacts to positions and stops, using a simulated device
 * and backend. A request is assigned, the feed is followed until a request to listen appears, and
 * positions are then emitted by hand. Results are read from the stored status, the device's list
 * of streams, the overlay's banners and the log. Starting depends on the feed's snapshots, while
 * stopping comes from a later position or from an explicit cancel, so the order of assign, follow
 * and move matters in each test.
 */
import { act, screen } from '@testing-library/react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { positionAt } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { meetingPoint, requestData } from '@app/testing/fixtures/request_fixtures';
import { recordWrites } from '@app/testing/fixtures/write_recorder';
import { homeWorld, workerUid, type HomeWorld } from '@app/testing/home_world';
import { GeoPoint } from '@app/platform/backend/documents/values';

const now = new Date(2024, 5, 12, 10, 0);
/**
 * Negative values give times before the fixed 10:00: -500 is 01:40 the same day.
 */
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
const atMeetingPoint = positionAt(meetingPoint.latitude, meetingPoint.longitude);
// About 1.1 km north of the meeting point.
const nearby = positionAt(meetingPoint.latitude + 0.01, meetingPoint.longitude);

const deniedBanner =
  'Permisos de ubicación inválidos. Para poder utilizar la actualización automática de tus solicitudes, debes activar los permisos de ubicación en el estado "PERMITIR SIEMPRE", ajustálo desde la configuración de tu celular.';

let world: HomeWorld;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // Timeouts and the date are controlled by the test; the three kept real let asynchronous work
  // finish without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
});

afterEach(() => {
  world.close();
  log.restore();
  jest.useRealTimers();
});

async function start(generalInfo = generalInfoData()): Promise<void> {
  world = await homeWorld({ generalInfo });
}

/** A request of the worker starting in `startIn` minutes and lasting eight hours. */
function assign(id: string, status: number, startIn: number, position?: GeoPoint) {
  // The eight hours are the 480 added here, so a start of 60 gives a shift from 11:00 to 19:00.
  const data = requestData({ status, start: inMinutes(startIn), end: inMinutes(startIn + 480) });
  if (position) {
    // Without a position the fixture's own place stays, which the distance test below relies on
    // for its 0 m.
    (data['details'] as { location: { position: GeoPoint } }).location.position = position;
  }
  return world.staff.doc(`requests/${id}`).set(data);
}

async function follow(): Promise<void> {
  // Call it after assigning, so that the first snapshot already holds the requests.
  world.feed.listenUserActiveRequests(world.context);
  await world.settle();
}

async function move(position = atMeetingPoint): Promise<void> {
  await act(async () => {
    world.device.location.emit(position);
  });
  // One position can set off a chain of checks and writes, so it is left to finish before the test
  // reads any result.
  await world.settle();
}

async function statusOf(id: string): Promise<unknown> {
  return (await world.staff.doc(`requests/${id}`).get()).get('details.status');
}

/**
 * Reads the overlay's store and not the screen, so two banners with the same text count as two.
 */
const bannerLabels = () => overlay.getSnapshot().banners.map((banner) => banner.accessibilityLabel);

describe('BackgroundTrackingProvider', () => {
  it('starts once for two quick snapshots, with the configured stream settings', async () => {
    await start();
    await assign('soon', 2, 60);
    // Holds back the permission answer, which keeps the first start unfinished while the next
    // snapshot arrives.
    const answer = world.device.location.pauseBackgroundAnswer();
    await follow();
    // A second snapshot while the first start waits for the worker's answer.
    await world.staff.doc('requests/soon').update({ 'details.indications': 'Puerta 2' });
    await world.settle();
    answer();
    await world.settle();
    // And a third once subscribed, before any position has come.
    await world.staff.doc('requests/soon').update({ 'details.indications': 'Puerta 3' });
    await world.settle();

    expect(world.feed.requestToListen?.id).toBe('soon');
    // The request starts at 11:00, 60 minutes from the fixed time, which is 1 hour.
    expect(world.feed.hoursToStart).toBe(1);
    // Three snapshots came, yet the worker was asked once: a start in progress and an open
    // subscription must both block another start.
    expect(world.device.location.backgroundRequests).toBe(1);
    expect(world.device.location.streams).toEqual([
      { settings: { accuracy: 'high', intervalMs: 10000, distanceFilterMeters: 15.5 }, open: true },
    ]);
    // An open stream is not yet counted as running; the flag turns true with the first position,
    // as the next lines show.
    expect(world.tracking.isBackgroundRunning).toBe(false);

    await move(nearby);
    expect(world.tracking.isBackgroundRunning).toBe(true);
    expect(world.tracking.currentPosition).toEqual({
      latitude: nearby.latitude,
      longitude: nearby.longitude,
    });
  });

  it('does not start without a request to listen', async () => {
    await start();
    // Two reasons for not being followed: this one is accepted but three hours away, and the next
    // is near but still has status 1.
    await assign('later', 2, 180);
    await assign('pending', 1, 30);
    await follow();

    expect(world.feed.requestToListen).toBeNull();
    expect(world.device.location.streams).toEqual([]);
  });

  it('confirms the arrival by itself at the meeting point, then stops at the next position', async () => {
    await start();
    await assign('soon', 2, 5);
    await follow();
    // The time already allows the arrival, but about 1.1 km is too far, so the status stays 2 and
    // no banner appears.
    await move(nearby);
    expect(await statusOf('soon')).toBe(2);
    expect(bannerLabels()).toEqual([]);

    await move(atMeetingPoint);

    expect(await statusOf('soon')).toBe(3);
    // The arrival also reaches the worker's own record, whose account status becomes 2 while the
    // request's becomes 3.
    expect((await world.staff.doc(`employees/${workerUid}`).get()).get('account_info.status')).toBe(
      2,
    );
    expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
    expect(world.feed.activeRequests.map((request) => request.id)).toEqual(['soon']);
    // At status 3 the request is still active but is no longer one to listen to, which is what
    // lets the next position stop tracking.
    expect(world.feed.requestToListen).toBeNull();

    // A position without a request to listen stops tracking (here the feed's new snapshot may
    // already have come while the arrival was written).
    await move(atMeetingPoint);
    expect(world.device.location.openStreams).toBe(0);
    expect(world.tracking.isBackgroundRunning).toBe(false);
    expect(world.tracking.backgroundSubscription).toBeNull();
    expect(log.lines).toContain('Cancelling backgroundListen ');
  });

  it.each([25, 11])(
    'confirms the arrival by itself %i minutes before the start, inside the configured 30',
    async (startIn) => {
      // Both starts, 25 and 11 minutes away, fall inside the 30 set here, so being at the meeting
      // point is enough.
      await start(generalInfoData({ min_minutes_to_mark_arrival: 30 }));
      await assign('soon', 2, startIn);
      await follow();

      await move(atMeetingPoint);

      expect(await statusOf('soon')).toBe(3);
      // Comparing the whole list also proves that a single position gives a single confirmation.
      expect(bannerLabels()).toEqual([
        'Estado actualizado!. Se ha actualizado correctamente, el estado de la solicitud.',
      ]);
    },
  );

  it('stays silent while the backend change refuses the arrival, position after position', async () => {
    await start();
    // Accepted and never marked: the shift ended 20 minutes ago, the device check lets it by.
    await assign('missed', 2, -500);
    await follow();
    expect(world.feed.requestToListen?.id).toBe('missed');
    // Begins after the setup, so what it records can come from the positions alone.
    const recorder = await recordWrites(world.backend, {
      documents: ['requests/missed', 'events/event-1', `employees/${workerUid}`],
      collections: ['requests/missed/historical'],
    });

    // Repeated because each position tries again; a refusal that showed a banner would pile up one
    // for each update.
    for (let update = 0; update < 3; update++) await move(atMeetingPoint);

    expect(recorder.writes).toEqual([]);
    recorder.stop();
    expect(bannerLabels()).toEqual([]);
    expect(await statusOf('missed')).toBe(2);
    // The flag must be down again after a refusal, or it would still claim that a check is under
    // way.
    expect(world.statusChanges.isValidatingStatus).toBe(false);
  });

  it('refreshes both pending distances on a position after the request to listen has gone', async () => {
    await start();
    // The accepted request is there to get tracking started; the two with status 1 are the ones
    // whose distances are read.
    await assign('soon', 2, 30);
    await assign('near', 1, 600);
    await assign('far', 1, 900, new GeoPoint(meetingPoint.latitude + 0.02, meetingPoint.longitude));
    await follow();
    await move(nearby);
    // The staff cancel the watched request: it leaves the feed.
    await world.staff.doc('requests/soon').update({ 'details.status': 5 });
    await world.settle();
    expect(world.feed.requestToListen).toBeNull();
    // The feed alone never stops tracking.
    expect(world.device.location.openStreams).toBe(1);

    await move(atMeetingPoint);

    const texts = world.feed.pendingRequests.map((request) => [request.id, request.distanceText]);
    // The worker stands at the meeting point, so the first gap is 0 m. The second is 0.02 degrees
    // of latitude, about 2.2 km, and reads as 3 km. This last position must refresh both texts
    // before the stream closes.
    expect(texts).toEqual([
      ['near', '0 m'],
      ['far', '3 km'],
    ]);
    expect(world.device.location.openStreams).toBe(0);
  });

  it.each([
    {
      name: 'refused',
      // The void discards the value of the assignment, so that refuse returns nothing.
      refuse: (w: HomeWorld) => void (w.device.location.backgroundAnswer = false),
    },
    {
      name: 'that cannot be asked for',
      // Here asking itself fails instead of answering no; the worker must see the same banner in
      // both cases.
      refuse: (w: HomeWorld) =>
        void (w.device.location.backgroundFailure = new Error('Background location not supported')),
    },
  ])(
    'a background permission $name shows the banner each time, and nothing is followed',
    async ({ refuse }) => {
      await start();
      // Set before following, because the first snapshot already asks for the permission.
      refuse(world);
      await assign('soon', 2, 60);
      await follow();

      expect(bannerLabels()).toEqual([deniedBanner]);
      expect(world.device.location.streams).toEqual([]);

      await world.staff.doc('requests/soon').update({ 'details.indications': 'Puerta 2' });
      await world.settle();
      // A refusal is not remembered: the second snapshot asks again and adds a second banner.
      expect(world.device.location.backgroundRequests).toBe(2);
      expect(bannerLabels()).toEqual([deniedBanner, deniedBanner]);
      // Eight seconds on screen, after its one-second entry.
      await act(async () => {
        // Adds up to 8999 ms, one millisecond short of the entry plus the eight seconds, so the
        // banners must still be in their shown phase.
        jest.advanceTimersByTime(1000 + 7999);
      });
      expect(overlay.getSnapshot().banners.every((banner) => banner.phase === 'shown')).toBe(true);
    },
  );

  it.each([
    {
      name: 'the location permission is refused',
      // No log line is expected for a refusal, so this case leaves line undefined and skips that
      // check.
      prepare: (w: HomeWorld) => w.device.location.denyPermissionForever(),
      line: undefined,
    },
    {
      name: 'the configuration has no distance filter',
      prepare: (w: HomeWorld) => {
        // Removed from the live configuration after the world is built, so the failure appears
        // when the stream's settings are read.
        delete w.general.generalInfo['distance_filter_updates'];
      },
      line: 'Error RequestsLocalDataSourceImpl, listenUserLocation "distance_filter_updates" is not a decimal number: undefined',
    },
  ])('gives up silently when $name, and tries again later', async ({ prepare, line }) => {
    await start();
    prepare(world);
    await assign('soon', 2, 60);
    await follow();

    expect(world.device.location.streams).toEqual([]);
    expect(bannerLabels()).toEqual([]);
    if (line) expect(log.lines).toContain(line);

    // Both causes are undone whichever case is running; restoring the one that was never broken
    // changes nothing for the test.
    world.general.generalInfo = generalInfoData();
    world.device.location.permission = 'whileInUse';
    // Undoing the cause does not start tracking by itself. A change to the request brings a new
    // snapshot, and that is what makes the next attempt.
    await world.staff.doc('requests/soon').update({ 'details.indications': 'Puerta 2' });
    await world.settle();
    expect(world.device.location.openStreams).toBe(1);
  });

  it('sign-out cancels the stream; a request to listen in the next session opens a new one', async () => {
    await start();
    await assign('soon', 2, 60);
    await follow();
    await move(nearby);

    // Calls the cancel step directly, without a full sign-out, and waits for it so that the stream
    // is closed when the checks run.
    await act(() => world.tracking.cancelBackgroundTracking());
    expect(world.device.location.openStreams).toBe(0);
    expect(world.tracking.isBackgroundRunning).toBe(false);
    // Watches the request while a position at the meeting point is emitted; with tracking
    // cancelled, that position must not confirm the arrival.
    const recorder = await recordWrites(world.backend, { documents: ['requests/soon'] });
    await move(atMeetingPoint);
    expect(recorder.writes).toEqual([]);
    recorder.stop();

    await world.staff.doc('requests/soon').update({ 'details.indications': 'Puerta 2' });
    await world.settle();
    // The device keeps closed streams in its list, so false then true means the old one stayed
    // closed and a new one was opened.
    expect(world.device.location.streams.map((stream) => stream.open)).toEqual([false, true]);
  });

  it('closes the stream that a start in progress at sign-out opens', async () => {
    await start();
    await assign('soon', 2, 60);
    // Keeps the start waiting for permission, so the cancel below comes when there is no
    // subscription yet to close.
    const answer = world.device.location.pauseBackgroundAnswer();
    await follow();
    expect(world.device.location.backgroundRequests).toBe(1);

    await act(() => world.tracking.cancelBackgroundTracking());
    // Lets the start go on after the cancel. It still opens its stream, so it has to notice the
    // cancel and close that stream itself.
    answer();
    await world.settle();

    expect(world.tracking.backgroundSubscription).toBeNull();
    // One entry, already closed: the late start did reach the device but left nothing listening.
    expect(world.device.location.streams.map((stream) => stream.open)).toEqual([false]);
  });
});
