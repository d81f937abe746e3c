/*
 * Runs whole status changes of a request through the data source against an in-process backend,
 * then checks the stored documents, the recorded writes and the log. Each test seeds a fresh
 * backend, moves a fake phone clock to the moment of interest, and applies the change to a request
 * that is either read just then or held from earlier. The cases cover what each step from 1 to 4
 * writes, how the event follows its workers, which changes are refused, and that failures and
 * retries neither leave half a change nor count twice.
 */
import type { DocumentData } from '@app/platform/backend/documents/values';
import { Timestamp } from '@app/platform/backend/documents/values';
import { FakeClock } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import {
  clientData,
  eventData,
  requestData,
  type EventSeed,
} from '@app/testing/fixtures/request_fixtures';
import { recordWrites } from '@app/testing/fixtures/write_recorder';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import { UserModel } from '@app/core/model/user_model';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import { requestFromDocument } from '../models/request_document';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

/**
 * Months count from zero, so this is 12 June, 08:00 to 16:00 local time. The time limits in the
 * tests below are offsets from these two moments.
 */
const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
const minutes = (n: number) => n * 60_000;
const at = (date: Date, ms: number) => new Date(date.getTime() + ms);
/** The backend's clock runs this far ahead of the phone's. */
const serverAheadMs = 2_000;

const requestPath = 'requests/r1';
const historyPath = 'requests/r1/historical';
const eventPath = 'events/event-1';
const workerPath = 'employees/worker-1';
const clientPath = 'clients/client-1';
const worker = UserModel.fromMap(employeeData('worker-1'));
/**
 * The employee details a request holds before its worker accepts it. Accepting replaces them on
 * the request, while the history entry still carries these, because it is built from the request
 * as it was held.
 */
const staffEmployeeInfo = requestData({ start, end })['employee_info'];
/**
 * The arrival window is set to 30 minutes here, and the tests on early arrivals depend on that
 * number.
 */
const generalInfo = generalInfoData({ min_minutes_to_mark_arrival: 30 });

/**
 * Captured anew for each test and restored afterwards, so a test that expects no lines, or exactly
 * one, doesn't see those of its neighbours.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * A missing document reads as an empty object, so the before and after pictures can still be
 * compared when a test has deleted one of the documents.
 */
async function dataOf(backend: InProcessBackend, path: string): Promise<DocumentData> {
  return (await backend.connect().doc(path).get()).data() ?? {};
}

async function historyOf(backend: InProcessBackend): Promise<DocumentData[]> {
  return (await backend.connect().collection(historyPath).get()).docs.map((doc) => doc.data());
}

/** The request as the feed would hand it over now. */
async function heldRequest(backend: InProcessBackend, id = 'r1'): Promise<Request> {
  // The snapshot is read once, here. Later writes to the backend don't reach the returned request,
  // which lets a test hold a stale one on purpose.
  const snapshot = await backend.connect().doc(`requests/${id}`).get();
  return requestFromDocument({ id, data: () => snapshot.data() ?? {} });
}

/** Every document a change may touch, as it is now. */
async function everything(backend: InProcessBackend) {
  return {
    request: await dataOf(backend, requestPath),
    history: await historyOf(backend),
    event: await dataOf(backend, eventPath),
    worker: await dataOf(backend, workerPath),
    client: await dataOf(backend, clientPath),
  };
}

/**
 * Seeds one request, its event, its client with 3 ended requests and its worker, with the phone
 * clock at the start of the shift. A test that needs another moment must set the clock before it
 * calls the change.
 */
async function world(requestStatus: number, event: EventSeed) {
  const clock = new FakeClock(start);
  // The backend asks the fake clock each time it needs the time, so moving the phone's clock moves
  // the server's too, still two seconds ahead. That gap shows which of the two clocks a stored
  // date came from.
  const backend = createInProcessBackend({ now: () => at(clock.now(), serverAheadMs) });
  const staff = backend.connect();
  await staff.doc(requestPath).set(requestData({ start, end, status: requestStatus }));
  await staff.doc(eventPath).set(eventData(event));
  await staff.doc(clientPath).set(clientData(3));
  // A worker at work (an active request) has status 2.
  const working = employeeData('worker-1');
  (working['account_info'] as DocumentData)['status'] = requestStatus === 3 ? 2 : 1;
  await staff.doc(workerPath).set(working);
  const source = new RequestsRemoteDataSourceImpl({ documents: () => backend.documents, clock });
  // Recording begins after the seeding, so the list is about the change and not the setup. The
  // history is watched as a collection because its entries get generated ids.
  const recorder = await recordWrites(backend, {
    documents: [requestPath, eventPath, workerPath, clientPath],
    collections: [historyPath],
  });
  // Without an argument the request is read again first, so successive calls walk through the
  // statuses. Passing a held request repeats the change from that older state instead.
  const change = async (request?: Request) =>
    source.updateRequestStatus(request ?? (await heldRequest(backend)), worker, generalInfo);
  return { backend, clock, source, change, writes: recorder.writes };
}

/** What the change answers: written (or made already), refused with nothing written, or failed. */
const written = { ok: true, value: true };
const refused = { ok: true, value: false };
/**
 * Matches a failure of whatever kind. The tests that care which error occurred look at the log
 * line instead.
 */
const failed = { ok: false, failure: expect.objectContaining({ kind: expect.any(String) }) };

/**
 * Followed by a full stop when the arrival is on time, or by the whole minutes of delay when it is
 * late.
 */
const arrivedText = 'El colaborador ha llegado al punto de encuentro para empezar a trabajar';

describe('RequestsRemoteDataSourceImpl.updateRequestStatus, writes by transition', () => {
  // The expected paths are listed in alphabetical order, since the test sorts what was recorded.
  // In the arrival row the phone says 08:05:40: the delay counts as 5 whole minutes, the request
  // stores 08:05:42 from the server, and the history keeps 08:05:40.
  it.each([
    {
      name: 'accept (1 → 2)',
      status: 1,
      event: { needed: 1 },
      now: at(start, -minutes(600)),
      writes: [eventPath, requestPath, historyPath],
      details: {},
      employeeInfo: {
        doc_number: '112345678',
        doc_type: 'Cédula',
        last_names: 'Rojas',
        names: 'Ana María',
        phone: '88887777',
        id: 'worker-1',
        image: 'https://example.test/employees/photo.jpg',
      },
      description: 'El colaborador ha aceptado la solicitud.',
      employees: { employees_needed: 1, employees_accepted: 1, employees_arrived: 0 },
      eventStatus: 2,
      workerStatus: 1,
      clientEnded: 3,
    },
    {
      name: 'arrival (2 → 3), 5 minutes late',
      status: 2,
      event: { needed: 1, accepted: 1, status: 2 },
      now: at(start, minutes(5) + 40_000),
      writes: [workerPath, eventPath, requestPath, historyPath],
      details: { arrived_date: Timestamp.fromDate(at(start, minutes(5) + 40_000 + serverAheadMs)) },
      employeeInfo: staffEmployeeInfo,
      description: arrivedText + ' después de 5 minutos',
      employees: { employees_needed: 1, employees_accepted: 1, employees_arrived: 1 },
      eventStatus: 3,
      workerStatus: 2,
      clientEnded: 3,
    },
    {
      name: 'finish (3 → 4)',
      status: 3,
      event: { needed: 1, accepted: 1, arrived: 1, status: 3 },
      now: at(end, -minutes(9)),
      writes: [clientPath, workerPath, eventPath, requestPath, historyPath],
      details: { departed_date: Timestamp.fromDate(at(end, -minutes(9) + serverAheadMs)) },
      employeeInfo: staffEmployeeInfo,
      description: 'El colaborador ha dado por finalizada la solicitud.',
      employees: {
        employees_needed: 1,
        employees_accepted: 1,
        employees_arrived: 1,
        employees_finished: 1,
      },
      eventStatus: 4,
      workerStatus: 1,
      clientEnded: 4,
    },
  ])(
    '$name: every document once, the dates of arrival and departure by the server',
    async (row) => {
      const { backend, clock, change, writes } = await world(row.status, row.event);
      clock.set(row.now);

      expect(await change()).toEqual(written);
      await backend.settle();

      // Sorting a copy makes the order of the notifications irrelevant, while a document written
      // twice would still appear twice and fail the comparison.
      expect([...writes].sort()).toEqual(row.writes);
      const staffRequest = requestData({ start, end, status: row.status });
      // Compares the whole document, so a change to a field outside the employee details, the
      // status and the row's dates fails too.
      expect(await dataOf(backend, requestPath)).toEqual({
        ...staffRequest,
        employee_info: row.employeeInfo,
        details: { ...(staffRequest['details'] as object), status: row.status + 1, ...row.details },
      });
      // The history keeps the phone's time, as the worker saw it.
      expect(await historyOf(backend)).toEqual([
        {
          client_info: staffRequest['client_info'],
          employee_info: staffEmployeeInfo,
          event_id: 'event-1',
          event_number: 'EV-1042',
          update_date: Timestamp.fromDate(row.now),
          details: {
            start_date: Timestamp.fromDate(start),
            end_date: Timestamp.fromDate(end),
            job: { value: 'waiter', name: 'Mesero' },
            description: row.description,
          },
        },
      ]);
      const staffEvent = eventData(row.event);
      expect(await dataOf(backend, eventPath)).toEqual({
        ...staffEvent,
        details: { ...(staffEvent['details'] as object), status: row.eventStatus },
        employees_info: row.employees,
      });
      expect((await dataOf(backend, workerPath))['account_info']).toMatchObject({
        status: row.workerStatus,
      });
      // Only the finish moves this counter, from 3 to 4; the other rows expect the client exactly
      // as seeded.
      expect(await dataOf(backend, clientPath)).toEqual(clientData(row.clientEnded));
    },
  );

  it('an arrival 30 seconds after the start is on time', async () => {
    const { backend, clock, change } = await world(2, { needed: 1, accepted: 1, status: 2 });
    clock.set(at(start, 30_000));
    expect(await change()).toEqual(written);
    const [entry] = await historyOf(backend);
    expect(entry?.['details']).toMatchObject({ description: arrivedText + '.' });
  });
});

describe('the event through its workers', () => {
  it('an event needing one worker goes 1 → 2 → 3 → 4', async () => {
    const { backend, clock, change } = await world(1, { needed: 1 });
    const statuses: unknown[] = [];
    // The listener is attached before the first change so that it also sees the seeded status 1.
    // Equal neighbours are dropped, because a snapshot may bring other changes with the same
    // status.
    backend
      .connect()
      .doc(eventPath)
      .onSnapshot((snapshot) => {
        const status = snapshot.get('details.status');
        if (statuses.at(-1) !== status) statuses.push(status);
      });

    // Acceptance at 07:00, arrival at 07:51 and finish at 15:59, each within the limits for its
    // step. The request is read again on every round, so it starts from the status the last round
    // stored.
    for (const now of [at(start, -minutes(60)), at(start, -minutes(9)), at(end, -minutes(1))]) {
      clock.set(now);
      expect(await change()).toEqual(written);
    }
    await backend.settle();

    expect(statuses).toEqual([1, 2, 3, 4]);
    expect((await dataOf(backend, requestPath))['details']).toMatchObject({ status: 4 });
  });

  it('an event needing two workers stays staffing after the first acceptance', async () => {
    const { backend, source, change } = await world(1, { needed: 2 });
    const staff = backend.connect();
    await staff.doc('requests/r2').set(requestData({ start, end, workerUid: 'worker-2' }));
    await staff.doc('employees/worker-2').set(employeeData('worker-2'));

    expect(await change()).toEqual(written);
    // One acceptance out of two needed leaves the event at 1. The second worker's acceptance below
    // brings the count to 2 and only then moves the event to 2.
    expect((await dataOf(backend, eventPath))['details']).toMatchObject({ status: 1 });

    const second = UserModel.fromMap(employeeData('worker-2'));
    expect(
      await source.updateRequestStatus(await heldRequest(backend, 'r2'), second, generalInfo),
    ).toEqual(written);
    expect(await dataOf(backend, eventPath)).toMatchObject({
      details: { status: 2 },
      employees_info: { employees_accepted: 2 },
    });
  });
});

describe('refused changes', () => {
  // The moments are 16:00:01, 07:29:00 and 15:50:00. The last is a boundary: with exactly 10
  // minutes left the finish is refused, while the 9 minutes left in the table above are enough.
  it.each([
    { name: 'an arrival after the end', status: 2, now: at(end, 1000) },
    // Beyond the configured 30 minutes, as the device check counts them.
    { name: 'an arrival 31 minutes before the start', status: 2, now: at(start, -minutes(31)) },
    { name: 'a finish with exactly 10 minutes left', status: 3, now: at(end, -minutes(10)) },
  ])('$name writes nothing and answers false', async ({ status, now }) => {
    const { backend, clock, change, writes } = await world(status, { needed: 1, status: 2 });
    clock.set(now);
    expect(await change()).toEqual(refused);
    await backend.settle();
    expect(writes).toEqual([]);
    // A refusal is an ordinary answer and not an error, so nothing is logged.
    expect(log.lines).toEqual([]);
  });

  it('an arrival within the configured window is written, 10 minutes before the start too', async () => {
    for (const early of [30, 10]) {
      const { backend, clock, change } = await world(2, { needed: 1, accepted: 1, status: 2 });
      // The extra 40 seconds show that the window counts whole minutes: 07:29:20 is 30 minutes and
      // 40 seconds early, counts as 30 and is accepted, whereas a full 31 minutes is refused.
      clock.set(at(start, -minutes(early) - 40_000));
      expect(await change()).toEqual(written);
      expect((await dataOf(backend, requestPath))['details']).toMatchObject({ status: 3 });
    }
  });

  it('a request the staff moved on meanwhile is left as it is', async () => {
    const { backend, clock, change, writes } = await world(2, { needed: 1, accepted: 1 });
    const held = await heldRequest(backend);
    // The held request still says 2, so the change aims at 3. The transaction finds 5, which is
    // neither the old status nor the new one, and answers false before staging anything.
    await backend.connect().doc(requestPath).update({ 'details.status': 5 });
    await backend.settle();
    // The staff's own update was recorded as well. Once it has settled, the list is emptied in
    // place, because it is the same array the recorder fills.
    writes.length = 0;
    clock.set(at(start, -minutes(5)));

    expect(await change(held)).toEqual(refused);
    await backend.settle();
    expect(writes).toEqual([]);
  });

  it('an arrival without the configured window is logged and writes nothing', async () => {
    const { backend, source, writes } = await world(2, { needed: 1, accepted: 1, status: 2 });
    const noWindow = generalInfoData();
    // Removes the setting that the arrival check needs. The change then fails, unlike an arrival
    // outside the window, which is merely refused.
    delete noWindow['min_minutes_to_mark_arrival'];

    expect(await source.updateRequestStatus(await heldRequest(backend), worker, noWindow)).toEqual(
      failed,
    );
    await backend.settle();
    expect(writes).toEqual([]);
    expect(log.lines).toEqual([
      'RequestsRemoteDataSourceImpl, updateRequestsStatus error: "min_minutes_to_mark_arrival" must be a number ',
    ]);
  });
});

interface Breakage {
  /**
   * Names the test case and says where the change breaks.
   */
  step: string;
  /** A planned failure of the given call (the `after` first ones go through). */
  fail?: { op: 'get' | 'commit'; after: number };
  /** A document that is not there any more. */
  gone?: string;
  /**
   * Text the log line must contain: the message of the planned failure, or the path of the missing
   * document.
   */
  error: string;
}

describe('a finish that fails at any step writes nothing at all', () => {
  // The transaction reads the request first and the event second, so letting no read through
  // breaks the first and letting one through breaks the second. Swapping those reads would swap
  // these two cases.
  it.each<Breakage>([
    { step: 'reading the request', fail: { op: 'get', after: 0 }, error: 'get down' },
    { step: 'reading the event', fail: { op: 'get', after: 1 }, error: 'get down' },
    { step: 'the commit', fail: { op: 'commit', after: 0 }, error: 'commit down' },
    { step: 'the request is gone', gone: requestPath, error: requestPath },
    { step: 'the event is gone', gone: eventPath, error: eventPath },
    { step: "the worker's record is gone", gone: workerPath, error: workerPath },
    { step: 'the client is gone', gone: clientPath, error: clientPath },
  ])('$step', async (row) => {
    const { backend, clock, change, writes } = await world(3, { needed: 1, arrived: 1, status: 3 });
    // Read before the deletion, since a deleted request could no longer be read back as a valid
    // one.
    const held = await heldRequest(backend);
    if (row.gone !== undefined) await backend.connect().doc(row.gone).delete();
    await backend.settle();
    const before = await everything(backend);
    writes.length = 0;
    clock.set(at(end, -minutes(5)));
    // Armed only after the test's own reads are done; otherwise the held request or the picture of
    // the documents would use up the planned failure.
    if (row.fail !== undefined) {
      const { op, after } = row.fail;
      backend.failNext('unavailable', { op, after, message: `${op} down` });
    }

    expect(await change(held)).toEqual(failed);
    await backend.settle();

    expect(writes).toEqual([]);
    expect(await everything(backend)).toEqual(before);
    expect(log.lines).toEqual([
      expect.stringMatching(/^RequestsRemoteDataSourceImpl, updateRequestsStatus error: .+ $/),
    ]);
    expect(log.lines[0]).toContain(row.error);
  });

  it('an arrival whose commit fails leaves the worker, the request and the event as they were', async () => {
    const { backend, clock, change, writes } = await world(2, {
      needed: 1,
      accepted: 1,
      status: 2,
    });
    // Only a commit is made to fail, so the reads that come before it, including the one for the
    // held request, still go through.
    backend.failNext('unavailable', { op: 'commit' });
    clock.set(at(start, -minutes(5)));

    expect(await change()).toEqual(failed);
    await backend.settle();
    expect(writes).toEqual([]);
  });
});

describe('retries', () => {
  it('a retry after a failure counts the client once, and one more retry changes nothing', async () => {
    const { backend, clock, change } = await world(3, { needed: 1, arrived: 1, status: 3 });
    // The phone keeps the request as the feed last gave it until the next snapshot.
    const held = await heldRequest(backend);
    clock.set(at(end, -minutes(5)));
    // The first attempt fails at the commit and stores nothing. The second writes the finish, and
    // the third finds status 4 already there and answers true without staging a write, so the
    // client goes from 3 to 4 once.
    backend.failNext('unavailable', { op: 'commit' });

    expect(await change(held)).toEqual(failed);
    expect(await change(held)).toEqual(written);
    const finished = await everything(backend);
    // As after a commit whose answer was lost: the request has moved on already.
    expect(await change(held)).toEqual(written);

    expect(await everything(backend)).toEqual(finished);
    expect(finished.client).toEqual(clientData(4));
    expect(finished.history).toHaveLength(1);
    expect(finished.event['employees_info']).toMatchObject({ employees_finished: 1 });
  });

  it('a commit refused because a read document changed is run again and counts once', async () => {
    const { backend, change } = await world(1, { needed: 2 });
    // An aborted commit makes the transaction start over instead of failing. The reads are
    // repeated as well, so the count is worked out anew and ends at 1, with one history entry and
    // no log line.
    backend.failNext('aborted', { op: 'commit', message: 'events/event-1 changed' });

    expect(await change()).toEqual(written);

    const after = await everything(backend);
    expect(after.event['employees_info']).toMatchObject({ employees_accepted: 1 });
    expect(after.history).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });
});
