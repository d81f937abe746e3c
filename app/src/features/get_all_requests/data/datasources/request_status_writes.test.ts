import type { DocumentData } from '../../../../platform/backend/documents/values';
import { Timestamp } from '../../../../platform/backend/documents/values';
import { FakeClock } from '../../../../testing/device';
import { captureDevLog } from '../../../../testing/fixtures/dev_log_capture';
import { employeeData } from '../../../../testing/fixtures/employee_fixtures';
import {
  clientData,
  eventData,
  requestData,
  type EventSeed,
} from '../../../../testing/fixtures/request_fixtures';
import { recordWrites } from '../../../../testing/fixtures/write_recorder';
import {
  createInProcessBackend,
  type InProcessBackend,
} from '../../../../testing/in_process_backend';
import { UserModel } from '../../../sign_in/data/models/user_model';
import type { Request } from '../../domain/entities/request';
import { requestFromDocument } from '../models/request_document';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
const minutes = (n: number) => n * 60_000;
const at = (date: Date, ms: number) => new Date(date.getTime() + ms);

const requestPath = 'requests/r1';
const historyPath = 'requests/r1/historical';
const eventPath = 'events/event-1';
const workerPath = 'employees/worker-1';
const clientPath = 'clients/client-1';
const worker = UserModel.fromMap(employeeData('worker-1'));
const staffEmployeeInfo = requestData({ start, end })['employee_info'];

let log: ReturnType<typeof captureDevLog>;
beforeEach(() => {
  log = captureDevLog();
});
afterEach(() => log.restore());

async function dataOf(backend: InProcessBackend, path: string): Promise<DocumentData> {
  return (await backend.connect().doc(path).get()).data() ?? {};
}

async function historyOf(backend: InProcessBackend): Promise<DocumentData[]> {
  return (await backend.connect().collection(historyPath).get()).docs.map((doc) => doc.data());
}

/** The request as the feed would hand it over now. */
async function heldRequest(backend: InProcessBackend, id = 'r1'): Promise<Request> {
  const snapshot = await backend.connect().doc(`requests/${id}`).get();
  return requestFromDocument({ id, data: () => snapshot.data() ?? {} });
}

async function world(requestStatus: number, event: EventSeed) {
  const backend = createInProcessBackend();
  const staff = backend.connect();
  await staff.doc(requestPath).set(requestData({ start, end, status: requestStatus }));
  await staff.doc(eventPath).set(eventData(event));
  await staff.doc(clientPath).set(clientData(3));
  // A worker at work (an active request) has status 2.
  const working = employeeData('worker-1');
  (working['account_info'] as DocumentData)['status'] = requestStatus === 3 ? 2 : 1;
  await staff.doc(workerPath).set(working);
  const clock = new FakeClock(start);
  const source = new RequestsRemoteDataSourceImpl({ documents: () => backend.documents, clock });
  const recorder = await recordWrites(backend, {
    documents: [requestPath, eventPath, workerPath, clientPath],
    collections: [historyPath],
  });
  return { backend, clock, source, writes: recorder.writes };
}

const arrivedText = 'El colaborador ha llegado al punto de encuentro para empezar a trabajar';

describe('RequestsRemoteDataSourceImpl.updateRequestStatus, writes by transition', () => {
  it.each([
    {
      name: 'accept (1 → 2)',
      status: 1,
      event: { needed: 1 },
      now: at(start, -minutes(600)),
      writes: [requestPath, historyPath, eventPath, eventPath],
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
      writes: [workerPath, requestPath, historyPath, eventPath, eventPath],
      details: { arrived_date: Timestamp.fromDate(at(start, minutes(5) + 40_000)) },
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
      writes: [workerPath, clientPath, requestPath, historyPath, eventPath],
      details: { departed_date: Timestamp.fromDate(at(end, -minutes(9))) },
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
  ])('$name', async (row) => {
    const { backend, clock, source, writes } = await world(row.status, row.event);
    clock.set(row.now);
    const request = await heldRequest(backend);

    expect(await source.updateRequestStatus(request, worker)).toBe(true);
    await backend.settle();

    expect(writes).toEqual(row.writes);
    const staffRequest = requestData({ start, end, status: row.status });
    expect(await dataOf(backend, requestPath)).toEqual({
      ...staffRequest,
      employee_info: row.employeeInfo,
      details: { ...(staffRequest['details'] as object), status: row.status + 1, ...row.details },
    });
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
    expect(await dataOf(backend, clientPath)).toEqual(clientData(row.clientEnded));
  });

  it('an arrival 30 seconds after the start is on time', async () => {
    const { backend, clock, source } = await world(2, { needed: 1, accepted: 1, status: 2 });
    clock.set(at(start, 30_000));
    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(true);
    const [entry] = await historyOf(backend);
    expect(entry?.['details']).toMatchObject({ description: arrivedText + '.' });
  });
});

describe('the event through its workers', () => {
  it('an event needing one worker goes 1 → 2 → 3 → 4', async () => {
    const { backend, clock, source } = await world(1, { needed: 1 });
    const statuses: unknown[] = [];
    backend
      .connect()
      .doc(eventPath)
      .onSnapshot((snapshot) => {
        const status = snapshot.get('details.status');
        if (statuses.at(-1) !== status) statuses.push(status);
      });

    for (const now of [at(start, -minutes(60)), at(start, -minutes(9)), at(end, -minutes(1))]) {
      clock.set(now);
      expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(true);
    }
    await backend.settle();

    expect(statuses).toEqual([1, 2, 3, 4]);
    expect((await dataOf(backend, requestPath))['details']).toMatchObject({ status: 4 });
  });

  it('an event needing two workers stays staffing after the first acceptance', async () => {
    const { backend, source } = await world(1, { needed: 2 });
    const staff = backend.connect();
    await staff.doc('requests/r2').set(requestData({ start, end, workerUid: 'worker-2' }));
    await staff.doc('employees/worker-2').set(employeeData('worker-2'));

    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(true);
    expect((await dataOf(backend, eventPath))['details']).toMatchObject({ status: 1 });

    const second = UserModel.fromMap(employeeData('worker-2'));
    expect(await source.updateRequestStatus(await heldRequest(backend, 'r2'), second)).toBe(true);
    expect(await dataOf(backend, eventPath)).toMatchObject({
      details: { status: 2 },
      employees_info: { employees_accepted: 2 },
    });
  });
});

describe('refused and failed changes', () => {
  it.each([
    { name: 'an arrival after the end', status: 2, now: at(end, 1000) },
    { name: 'an arrival 10 minutes before the start', status: 2, now: at(start, -minutes(10)) },
    { name: 'a finish with exactly 10 minutes left', status: 3, now: at(end, -minutes(10)) },
  ])('$name writes nothing and answers false', async ({ status, now }) => {
    const { backend, clock, source, writes } = await world(status, { needed: 1, status: 2 });
    clock.set(now);
    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(false);
    await backend.settle();
    expect(writes).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('a failed worker status stops the arrival before the request is written', async () => {
    const { backend, clock, source, writes } = await world(2, { needed: 1, status: 2 });
    await backend.connect().doc(workerPath).delete();
    await backend.settle();
    writes.length = 0;
    clock.set(at(start, -minutes(5)));

    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(false);
    await backend.settle();

    expect(writes).toEqual([]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^RequestsRemoteDataSourceImpl, updateEmployeeStatus error: .+ $/),
    ]);
  });

  it('a failed request write keeps the writes made before it', async () => {
    const { backend, clock, source, writes } = await world(3, { needed: 1, arrived: 1, status: 3 });
    const request = await heldRequest(backend);
    await backend.connect().doc(requestPath).delete();
    await backend.settle();
    writes.length = 0;
    clock.set(at(end, -minutes(5)));

    expect(await source.updateRequestStatus(request, worker)).toBe(false);
    await backend.settle();

    expect(writes).toEqual([workerPath, clientPath]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^RequestsRemoteDataSourceImpl, updateRequestsStatus error: .+ $/),
    ]);
  });

  it('a failed history entry or event counter is only logged', async () => {
    const { backend, source } = await world(1, { needed: 1 });
    // The request's snapshot is served before its write returns: fail the next commit (the
    // history entry), and after the history the one after it (the counter).
    const watcher = backend.connect();
    let armed = true;
    watcher.doc(requestPath).onSnapshot((snapshot) => {
      if (armed && snapshot.get('details.status') === 2) {
        armed = false;
        backend.failNext('unavailable', { op: 'commit', message: 'history down' });
        backend.failNext('unavailable', { op: 'commit', message: 'counter down' });
      }
    });
    await backend.settle();

    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(true);

    expect(log.lines).toEqual([
      'RequestsRemoteDataSourceImpl, updateRequestHistorical error: history down',
      'Error updateEventEmployees counter down',
    ]);
    expect(await historyOf(backend)).toEqual([]);
    expect((await dataOf(backend, requestPath))['details']).toMatchObject({ status: 2 });
    expect((await dataOf(backend, eventPath))['employees_info']).toMatchObject({
      employees_accepted: 0,
    });
  });

  it('a missing event answers false after the request and history were written', async () => {
    const { backend, source, writes } = await world(1, { needed: 1 });
    await backend.connect().doc(eventPath).delete();
    await backend.settle();
    writes.length = 0;

    expect(await source.updateRequestStatus(await heldRequest(backend), worker)).toBe(false);
    await backend.settle();

    expect(writes).toEqual([requestPath, historyPath]);
    expect(log.lines).toEqual([
      expect.stringMatching(/^Error updateEventEmployees /),
      'RequestsRemoteDataSourceImpl, updateRequestsStatus error: events/event-1 does not exist ',
    ]);
  });
});
