/*
 * Runs the live listener for a worker's requests against an in-process backend with the clock held
 * at 10:00. Request documents are written through a separate staff connection, the listener is
 * started, and `settle` lets the deliveries finish before anything is read. What arrives collects
 * in arrays of feeds and subscriptions, while the captured log shows which request was chosen for
 * watching and what failed.
 */
import type { Subscription } from '@app/platform/backend/documents/port';
import type { DocumentData } from '@app/platform/backend/documents/values';
import { FakeClock } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type { RequestsFeed } from '@app/features/get_all_requests/domain/entities/requests_feed';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

const now = new Date(2024, 5, 12, 10, 0);
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
/**
 * Times are minutes from 10:00 and a shift lasts 480 minutes: a start of -60 gives 09:00 to 17:00,
 * already under way.
 */
const shift = (status: number, startIn: number, workerUid = 'worker-1') =>
  requestData({ status, start: inMinutes(startIn), end: inMinutes(startIn + 480), workerUid });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Nothing is subscribed until the test calls `listen`, so documents, settings and planned failures
 * can be put in place first.
 */
function setUp(backend: InProcessBackend, generalInfo: DocumentData = generalInfoData()) {
  const feeds: RequestsFeed[] = [];
  const subscriptions: Subscription[] = [];
  const source = new RequestsRemoteDataSourceImpl({
    documents: () => backend.documents,
    clock: new FakeClock(now),
    listening: { keepSubscription: (subscription) => subscriptions.push(subscription) },
  });
  const receiver = { updateRequestsData: (feed: RequestsFeed) => feeds.push(feed) };
  const listen = () => source.listenActiveRequests('worker-1', receiver, () => generalInfo);
  return { feeds, subscriptions, listen };
}

const ids = (requests: readonly Request[]) => requests.map((request) => request.id);
/**
 * A feed that never came passes through as undefined, so the comparison fails with a readable
 * difference instead of a property error.
 */
const summary = (feed: RequestsFeed | undefined) =>
  feed && {
    pending: ids(feed.pending_requests),
    accepted: ids(feed.accepted_requests),
    active: ids(feed.active_requests),
    toListen: feed.request_to_listen?.id ?? null,
  };

describe('RequestsRemoteDataSourceImpl.listenActiveRequests', () => {
  it("follows the worker's open requests and keeps the subscription for sign-out", async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    // Statuses 1, 2 and 3 land in pending, accepted and active. The documents with status 0 and 4,
    // and the one of worker-2, must appear in no list.
    await staff.doc('requests/pending').set(shift(1, 600));
    await staff.doc('requests/soon').set(shift(2, 90));
    await staff.doc('requests/later').set(shift(2, 300));
    await staff.doc('requests/working').set(shift(3, -60));
    await staff.doc('requests/offered').set(shift(0, 30));
    await staff.doc('requests/done').set(shift(4, -600));
    await staff.doc('requests/theirs').set(shift(1, 30, 'worker-2'));
    // With a limit of 120 minutes, `soon` at 90 minutes is near enough to be watched and `later`
    // at 300 is not.
    const { feeds, subscriptions, listen } = setUp(
      backend,
      generalInfoData({ min_minutes_to_listen_next_request: 120 }),
    );

    listen();
    await backend.settle();

    // All the existing documents come in a single first feed, not one feed per document.
    expect(feeds.map(summary)).toEqual([
      { pending: ['pending'], accepted: ['soon', 'later'], active: ['working'], toListen: 'soon' },
    ]);
    expect(log.lines).toEqual([
      'Listening request:Request(id: soon, event_id: event-1, status: 2)',
    ]);
    expect(subscriptions).toHaveLength(1);

    // The worker arrives: the next accepted request is too far away to be watched.
    await staff.doc('requests/soon').update({ 'details.status': 3 });
    await backend.settle();
    expect(summary(feeds.at(-1))).toEqual({
      pending: ['pending'],
      accepted: ['later'],
      active: ['working', 'soon'],
      toListen: null,
    });
    expect(log.lines.at(-1)).toBe('Listening request:null');

    subscriptions[0]?.cancel();
    // This change would move a request between lists, so a listener that was still attached would
    // deliver a third feed.
    await staff.doc('requests/pending').update({ 'details.status': 2 });
    await backend.settle();
    expect(feeds).toHaveLength(2);
    // The count of feeds shows that the receiver went quiet; this shows that the backend let go of
    // the listener too.
    expect(backend.openListeners).toBe(0);
  });

  it('without the configured minutes lists the requests and watches none', async () => {
    const backend = createInProcessBackend();
    // The shift starts in five minutes, so distance cannot be the reason that nothing is watched.
    await backend.connect().doc('requests/soon').set(shift(2, 5));
    const general = generalInfoData();
    delete general['min_minutes_to_listen_next_request'];
    const { feeds, listen } = setUp(backend, general);

    listen();
    await backend.settle();

    expect(summary(feeds[0])).toEqual({
      pending: [],
      accepted: ['soon'],
      active: [],
      toListen: null,
    });
    // The missing setting is reported first, then the choice falls to null; the request lists are
    // still delivered.
    expect(log.lines).toEqual([
      'RequestsRemoteDataSourceImpl, validateNextActiveRequest error: "min_minutes_to_listen_next_request" must be a number',
      'Listening request:null',
    ]);
  });

  it('leaves out a request that cannot be read, logged once, and the others keep coming', async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    // A number stands where the reader needs a text, which makes only this document unreadable.
    await staff.doc('requests/bad').set({ ...shift(1, 60), week_start: 5 });
    await staff.doc('requests/good').set(shift(1, 90));
    const { feeds, listen } = setUp(backend);

    listen();
    await backend.settle();
    expect(feeds.map(summary)).toEqual([
      { pending: ['good'], accepted: [], active: [], toListen: null },
    ]);

    // Later requests and changes still arrive live.
    await staff.doc('requests/later').set(shift(1, 30));
    await staff.doc('requests/good').update({ 'details.status': 2 });
    await backend.settle();
    expect(summary(feeds.at(-1))).toEqual({
      pending: ['later'],
      accepted: ['good'],
      active: [],
      toListen: 'good',
    });
    // The bad document is still unreadable when the later changes arrive, yet it is reported once.
    // The filter drops the "Listening request" lines, which are not at issue here.
    expect(log.lines.filter((line) => line.includes('listenActiveRequests'))).toEqual([
      'RequestsRemoteDataSourceImpl, listenActiveRequests error: requests/bad left out: "week_start" must be a text',
    ]);

    await staff.doc('requests/bad').update({ week_start: '2024-06-10' });
    await backend.settle();
    // Once repaired, the request joins the list without a new subscription. It was written first
    // but starts at 60 minutes, so it comes after `later`, which starts at 30: the order follows
    // the start time.
    expect(summary(feeds.at(-1))).toMatchObject({ pending: ['later', 'bad'] });
  });

  it('a query that fails is logged and leaves the lists empty', async () => {
    const backend = createInProcessBackend();
    const { feeds, listen } = setUp(backend);
    // The failure hits the next listen operation, so it has to be planned before `listen` is
    // called.
    backend.failNext('permission-denied', { op: 'listen', message: 'not yours' });

    listen();
    await backend.settle();

    // No feed is delivered at all, which differs from delivering one with empty lists.
    expect(feeds).toEqual([]);
    expect(log.lines).toEqual([
      'RequestsRemoteDataSourceImpl, listenActiveRequests error: not yours',
    ]);
  });
});
