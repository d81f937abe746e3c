/*
 * Runs one table of operations from three data sources against a backend that fails the next
 * matching operation. Each row names the kind of operation to fail, the call to make and the log
 * line to expect. The data is seeded first, so a call would find what it needs if the planned
 * failure did not stop it.
 */
import { UserModel } from '@app/core/model/user_model';
import { FakeClock } from '@app/testing/device';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { clientData, eventData, requestData } from '@app/testing/fixtures/request_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import type { InProcessOperation } from '@app/testing/in_process_transport';
import { requestFromDocument } from '../models/request_document';
import { ClientsRemoteDataSourceImpl } from './clients_remote_data_source';
import { MessagesRemoteDataSourceImpl } from './messages_remote_data_source';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

// What the backend answers when it is out of reach: each operation comes back as the one failure
// type with the service's code, logged once by the data source (the listing of messages is not
// logged: the worker keeps the list shown).

const now = new Date(2024, 5, 12, 10, 0);
/**
 * The same id names the seeded employee, the worker model and the signed-in user, so the rows
 * agree on whose data is touched.
 */
const uid = 'worker-1';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

async function seeded(): Promise<InProcessBackend> {
  const backend = createInProcessBackend();
  const staff = backend.connect();
  await staff.doc(`employees/${uid}`).set(employeeData(uid));
  await staff.doc('events/event-1').set(eventData({ needed: 1 }));
  await staff.doc('clients/client-1').set(clientData(0));
  // The request is pending and runs from 11:00 to 19:00, one hour after the fixed time of 10:00.
  await staff.doc('requests/r1').set(
    requestData({
      status: 1,
      start: new Date(now.getTime() + 3_600_000),
      end: new Date(now.getTime() + 9 * 3_600_000),
    }),
  );
  return backend;
}

const requests = (backend: InProcessBackend) =>
  new RequestsRemoteDataSourceImpl({
    documents: () => backend.documents,
    clock: new FakeClock(now),
  });

interface Row {
  name: string;
  /**
   * It must be a kind of operation that `run` performs, or the planned failure would go unused and
   * the call could succeed.
   */
  op: InProcessOperation;
  run: (backend: InProcessBackend) => Promise<unknown>;
  /**
   * Null means that the error log must stay empty.
   */
  line: string | null;
}

describe('data sources answer a backend out of reach with the failure type', () => {
  it.each<Row>([
    {
      name: 'a status change',
      op: 'commit',
      // This row first reads the request. The read goes through because the planned failure waits
      // for a commit, so only the status change itself fails.
      run: async (backend) => {
        const snapshot = await backend.documents.doc('requests/r1').get();
        const request = requestFromDocument({ id: 'r1', data: () => snapshot.data() ?? {} });
        const worker = UserModel.fromMap(employeeData(uid));
        return requests(backend).updateRequestStatus(request, worker, generalInfoData());
      },
      line: 'RequestsRemoteDataSourceImpl, updateRequestsStatus error: Planned failure: unavailable ',
    },
    {
      name: 'the availability lock',
      op: 'commit',
      run: (backend) => requests(backend).updateLockDate(uid, 3),
      line: 'RequestsRemoteDataSourceImpl, updateLockDate error: Planned failure: unavailable',
    },
    {
      name: 'the featured clients',
      op: 'query',
      run: (backend) =>
        new ClientsRemoteDataSourceImpl({
          documents: () => backend.documents,
        }).getOutstandingClients('Colombia'),
      line: 'RequestsRemoteDataSourceImpl, getOutstandingClients error: Planned failure: unavailable',
    },
    {
      name: "the day's messages",
      op: 'query',
      run: (backend) =>
        new MessagesRemoteDataSourceImpl({
          documents: () => backend.documents,
          signedInUid: () => uid,
        }).getAllMessages(now),
      line: null,
    },
  ])('$name', async ({ op, run, line }) => {
    const backend = await seeded();
    // Planned after seeding, since the seeding writes would otherwise use up a failure meant for a
    // commit.
    backend.failNext('unavailable', { op });

    // The outer object is matched exactly, so a failed outcome carries no value; the failure
    // inside may hold more fields than the three named.
    expect(await run(backend)).toEqual({
      ok: false,
      failure: expect.objectContaining({
        kind: 'network',
        code: 'unavailable',
        message: 'Planned failure: unavailable',
      }),
    });
    // The whole list is compared, so a second line would fail, and so would a missing trailing
    // space in the line for the status change.
    expect(log.errors).toEqual(line === null ? [] : [line]);
  });
});
