/*
 * Checks how request documents become sorted lists and a request to listen, both when the
 * documents are read in one go and when a RequestsFeedState follows successive snapshots. Starts
 * are offsets in minutes from a fixed moment, which settle the order and the listening window. The
 * snapshot tests use the full read as their reference: the state must return the same shape as
 * requestsFeedOf over the same documents. A shared read counter shows which documents the state
 * opened; since the full read counts too, it is cleared before a step whose reads are asserted.
 */
import type { DocumentData } from '@app/platform/backend/documents/values';
import { requestData, type RequestSeed } from '@app/testing/fixtures/request_fixtures';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import { chooseRequestToListen } from '@app/features/get_all_requests/domain/rules/next_request';
import { hoursToStart } from '@app/features/get_all_requests/domain/rules/request_fields';
import type { RequestDocument } from '../models/request_document';
import { RequestsFeedState, requestsFeedOf } from './requests_feed_reducer';

const now = new Date(2024, 5, 12, 10, 0, 0);
/**
 * Negative minutes give a start in the past. The seconds exist to probe whole-minute rounding:
 * inMinutes(60, 59) is 3659 s after now, so 11:00:59.
 */
const inMinutes = (minutes: number, seconds = 0) =>
  new Date(now.getTime() + (minutes * 60 + seconds) * 1000);
const eightHoursAfter = (date: Date) => new Date(date.getTime() + 8 * 3_600_000);

/**
 * The status is widened to unknown so that a test can store values such as '2' or 2.5. The start
 * is required because the default end is computed from it.
 */
type DocSeed = Omit<Partial<RequestSeed>, 'status'> & { start: Date; status?: unknown };

/**
 * Builds the data anew on each data() call, so two reads never share an object. An end given in
 * the seed wins over the eight-hour default because the seed is spread after it.
 */
function doc(id: string, { status = 1, ...seed }: DocSeed, overrides: DocumentData = {}) {
  const data = () => {
    const full = requestData({ end: eightHoursAfter(seed.start), ...seed }, overrides);
    // Written into the finished data because the seed passed to the fixture has no status; this
    // way a value of any type reaches the reducer unchanged.
    (full['details'] as DocumentData)['status'] = status;
    return full;
  };
  return { id, data } satisfies RequestDocument;
}

const ids = (requests: readonly Request[]) => requests.map((request) => request.id);
/**
 * Fixes the minutes and the clock, leaving the one-argument rule the reducer expects. The minutes
 * are unknown so that a missing setting can be passed as well.
 */
const listenWithin = (minutes: unknown) => (accepted: Request[]) =>
  chooseRequestToListen(accepted, minutes, now);

describe('requestsFeedOf', () => {
  // The text '2' and the number 2.5 must not count as accepted, which the strict comparison in
  // feedOf ensures. Several dropped documents start sooner than the listed ones, so a leak would
  // show up at the head of a list.
  it('splits by status, earliest start first, and drops every other status', () => {
    const feed = requestsFeedOf(
      [
        doc('p-late', { status: 1, start: inMinutes(300) }),
        doc('a-late', { status: 2, start: inMinutes(600) }),
        doc('zero', { status: 0, start: inMinutes(5) }),
        doc('p-early', { status: 1, start: inMinutes(60) }),
        doc('active', { status: 3, start: inMinutes(-30) }),
        doc('text', { status: '2', start: inMinutes(1) }),
        doc('half', { status: 2.5, start: inMinutes(2) }),
        doc('finished', { status: 4, start: inMinutes(3) }),
        doc('a-early', { status: 2, start: inMinutes(120) }),
      ],
      listenWithin(60),
    );

    expect(Object.keys(feed).sort()).toEqual([
      'accepted_requests',
      'active_requests',
      'pending_requests',
      'request_to_listen',
    ]);
    expect(ids(feed.pending_requests)).toEqual(['p-early', 'p-late']);
    expect(ids(feed.accepted_requests)).toEqual(['a-early', 'a-late']);
    expect(ids(feed.active_requests)).toEqual(['active']);
    // The earliest accepted request is 120 minutes ahead, outside the 60-minute window, so there
    // is none to listen to although two are accepted.
    expect(feed.request_to_listen).toBeNull();
  });

  it('keeps the document id and adds the start as a date and the schedule', () => {
    const start = new Date(2024, 5, 12, 8, 0);
    const feed = requestsFeedOf(
      [doc('r1', { status: 1, start, end: new Date(2024, 5, 12, 16, 30) })],
      listenWithin(60),
    );
    const [request] = feed.pending_requests;
    expect(request?.id).toBe('r1');
    expect(request?.details['start_date_formatted']).toEqual(start);
    expect(request?.details['schedule']).toBe('08:00 AM - 04:30 PM');
    expect(request?.distanceText).toBe('');
  });

  it('throws for a document that is not a request', () => {
    // The bad year makes the read throw, and requestsFeedOf lets the error through;
    // RequestsFeedState.next instead catches it for each document.
    expect(() =>
      requestsFeedOf([doc('bad', { start: now }, { year: '2024' })], listenWithin(60)),
    ).toThrow('"year" must be an integer');
  });
});

describe('the request to listen', () => {
  // The limit is compared in whole minutes: 3659 s counts as 60 and passes, 61 does not. A start
  // already past has no lower bound here, as the case of two hours ago shows.
  it.each([
    { name: '60 min 59 s ahead (60 whole minutes)', start: inMinutes(60, 59), listened: true },
    { name: '61 min ahead', start: inMinutes(61), listened: false },
    { name: 'started 2 hours ago', start: inMinutes(-120), listened: true },
    { name: 'starting now', start: now, listened: true },
  ])('an accepted request $name: $listened', ({ start, listened }) => {
    const feed = requestsFeedOf([doc('a', { status: 2, start })], listenWithin(60));
    expect(feed.request_to_listen?.id ?? null).toBe(listened ? 'a' : null);
  });

  // Both starts lie within the window and the later one comes first in the input, so the answer
  // depends on sorting before the rule is called.
  it('is only ever the earliest accepted request', () => {
    const feed = requestsFeedOf(
      [
        doc('later', { status: 2, start: inMinutes(30) }),
        doc('earliest', { status: 2, start: inMinutes(-30) }),
      ],
      listenWithin(60),
    );
    expect(feed.request_to_listen?.id).toBe('earliest');
  });

  it('is none without accepted requests, and the rule is not asked then', () => {
    // A throwing rule proves that feedOf tests for an empty accepted list before calling it; any
    // call would fail the test.
    const feed = requestsFeedOf([doc('p', { status: 1, start: now })], () => {
      throw new Error('not asked');
    });
    expect(feed.request_to_listen).toBeNull();
  });

  it('cannot be chosen without the configured minutes', () => {
    expect(() =>
      requestsFeedOf([doc('a', { status: 2, start: now })], listenWithin(undefined)),
    ).toThrow('min_minutes_to_listen_next_request');
  });
});

describe('hoursToStart', () => {
  // Hours are cut toward zero, not rounded down: -150 minutes is -2.5 hours and gives -2. toBe
  // tells 0 from -0, so the start 30 minutes ago must give a plain 0.
  it.each([
    { name: '90 minutes ahead', start: inMinutes(90), hours: 1 },
    { name: '59 minutes ahead', start: inMinutes(59), hours: 0 },
    { name: 'started 30 minutes ago', start: inMinutes(-30), hours: 0 },
    { name: 'started 150 minutes ago', start: inMinutes(-150), hours: -2 },
  ])('$name: $hours', ({ start, hours }) => {
    const [request] = requestsFeedOf(
      [doc('a', { status: 1, start })],
      listenWithin(60),
    ).pending_requests;
    expect(request && hoursToStart(request, now)).toBe(hours);
  });
});

describe('RequestsFeedState', () => {
  type Change = { type: 'added' | 'modified' | 'removed'; doc: RequestDocument };
  // Keyed by id, so two versions of one document, such as b and b2, add to the same count.
  const reads = new Map<string, number>();
  /** A document that counts how often it is read. */
  const counted = (id: string, seed: DocSeed, overrides: DocumentData = {}): RequestDocument => {
    const inner = doc(id, seed, overrides);
    return {
      id,
      data: () => {
        reads.set(id, (reads.get(id) ?? 0) + 1);
        return inner.data();
      },
    };
  };
  // The documents are the complete current list and the changes only the difference from the
  // previous snapshot. Each test must keep the two consistent, as nothing here derives one from
  // the other.
  const snapshot = (docs: RequestDocument[], changes: Change[]) => ({
    docs,
    docChanges: () => changes,
  });
  const listen = listenWithin(60);
  // Reduces a feed to ids, schedules and the listened id, so that separately read requests compare
  // equal. The distance text is left out and has its own test.
  const shape = (feed: ReturnType<typeof requestsFeedOf>) => ({
    pending: feed.pending_requests.map((r) => [r.id, r.details['schedule']]),
    accepted: feed.accepted_requests.map((r) => [r.id, r.details['schedule']]),
    active: feed.active_requests.map((r) => [r.id, r.details['schedule']]),
    toListen: feed.request_to_listen?.id ?? null,
  });

  beforeEach(() => reads.clear());

  it('gives what reading every document gives, reading only the changed ones', () => {
    const state = new RequestsFeedState();
    const a = counted('a', { status: 1, start: inMinutes(100) });
    const b = counted('b', { status: 1, start: inMinutes(50) });
    const c = counted('c', { status: 3, start: inMinutes(-5) });
    const first = [a, b, c];
    expect(
      shape(
        state.next(
          snapshot(
            first,
            first.map((d) => ({ type: 'added', doc: d })),
          ),
          listen,
        ),
      ),
    ).toEqual(shape(requestsFeedOf(first, listen)));

    // Same id, new status and start: the entry must be replaced, moving b from pending to
    // accepted. At 30 minutes ahead it also becomes the request to listen.
    const b2 = counted('b', { status: 2, start: inMinutes(30) });
    const second = [a, b2];
    const changes: Change[] = [
      { type: 'removed', doc: c },
      { type: 'modified', doc: b2 },
    ];
    const feed = state.next(snapshot(second, changes), listen);
    expect(shape(feed)).toEqual(shape(requestsFeedOf(second, listen)));
    // Spelled out besides the comparison, because a mistake shared by both ways of building the
    // feed would leave them equal.
    expect(shape(feed)).toMatchObject({ pending: [['a', expect.any(String)]], toListen: 'b' });

    // The earlier steps and their reference reads have already counted a and b, so the counter
    // starts over here.
    reads.clear();
    const d = counted('d', { status: 1, start: inMinutes(10) });
    const third = [a, b2, d];
    const thirdFeed = shape(state.next(snapshot(third, [{ type: 'added', doc: d }]), listen));
    // Must come before the next comparison, whose full read would raise the counts of a, b and d.
    expect(Object.fromEntries(reads)).toEqual({ d: 1 });
    expect(thirdFeed).toEqual(shape(requestsFeedOf(third, listen)));
  });

  it('a kept request starts again without a distance text', () => {
    const state = new RequestsFeedState();
    const a = counted('a', { status: 1, start: inMinutes(100) });
    const [request] = state.next(
      snapshot([a], [{ type: 'added', doc: a }]),
      listen,
    ).pending_requests;
    // Changes the very object the state keeps. The next snapshot reports no change, so the
    // document is not read again and the empty text can only come from the reset in next.
    if (request) request.distanceText = '3 km';
    const [again] = state.next(snapshot([a], []), listen).pending_requests;
    expect(again?.distanceText).toBe('');
  });

  it('leaves out a document that cannot be read, reports it once per version, lists it once mended', () => {
    const state = new RequestsFeedState();
    const reported: string[] = [];
    const report = (id: string, error: unknown) =>
      reported.push(`${id}: ${error instanceof Error ? error.message : String(error)}`);
    const a = counted('a', { status: 1, start: inMinutes(100) });
    const broken = counted('b', { status: 1, start: inMinutes(50) }, { week_start: 5 });
    const first = state.next(
      snapshot(
        [a, broken],
        [
          { type: 'added', doc: a },
          { type: 'added', doc: broken },
        ],
      ),
      listen,
      report,
    );
    expect(shape(first).pending).toEqual([['a', expect.any(String)]]);
    expect(reported).toEqual(['b: "week_start" must be a text']);

    // Another request arrives; the broken one is neither read nor reported again.
    reads.clear();
    const c = counted('c', { status: 2, start: inMinutes(20) });
    // The state holds null for the broken document, which differs from having no entry: undefined
    // would trigger a read, null just skips it.
    const second = state.next(
      snapshot([a, broken, c], [{ type: 'added', doc: c }]),
      listen,
      report,
    );
    expect(shape(second)).toMatchObject({ accepted: [['c', expect.any(String)]], toListen: 'c' });
    expect(Object.fromEntries(reads)).toEqual({ c: 1 });
    expect(reported).toHaveLength(1);

    // Written again, still broken: that version is reported too.
    const stillBroken = counted('b', { status: 1, start: inMinutes(50) }, { month: null });
    state.next(
      snapshot([a, stillBroken, c], [{ type: 'modified', doc: stillBroken }]),
      listen,
      report,
    );
    expect(reported).toEqual(['b: "week_start" must be a text', 'b: "month" must be an integer']);

    const mended = counted('b', { status: 1, start: inMinutes(50) });
    // A successful read replaces the null entry, so b returns to the list, ahead of a because it
    // starts at 50 minutes and a at 100.
    const feed = state.next(snapshot([a, mended, c], [{ type: 'modified', doc: mended }]), listen);
    expect(shape(feed)).toEqual(shape(requestsFeedOf([a, mended, c], listen)));
    expect(ids(feed.pending_requests)).toEqual(['b', 'a']);
  });

  it('forgets a removed unreadable document', () => {
    const state = new RequestsFeedState();
    const broken = counted('b', { status: 1, start: inMinutes(50) }, { week_end: 16 });
    const reported: string[] = [];
    state.next(snapshot([broken], [{ type: 'added', doc: broken }]), listen, (id) =>
      reported.push(id),
    );
    // The removal deletes the null entry, and with no documents left in the snapshot nothing reads
    // it again.
    const feed = state.next(snapshot([], [{ type: 'removed', doc: broken }]), listen);
    expect(shape(feed)).toEqual({ pending: [], accepted: [], active: [], toListen: null });
    expect(reported).toEqual(['b']);
  });
});
