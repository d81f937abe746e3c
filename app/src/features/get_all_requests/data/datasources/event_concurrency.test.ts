/*
 * Stresses the event's shared status and counters by letting twenty workers change their own
 * requests of one event at the same time. In each run the same action is repeated at three clock
 * times, and the event is read after each round. The three snapshots become one text per run, and
 * at the end the texts of all fifty runs must equal the expected one.
 */
import type { DocumentData } from '@app/platform/backend/documents/values';
import { FakeClock } from '@app/testing/device';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { clientData, eventData, requestData } from '@app/testing/fixtures/request_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import { UserModel } from '@app/core/model/user_model';
import { requestFromDocument } from '../models/request_document';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

const workers = 20;
const runs = 50;
const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
/**
 * Worker i + 1 owns request r(i + 1); seeding and the concurrent round both depend on this
 * pairing.
 */
const uids = Array.from({ length: workers }, (_, i) => `worker-${i + 1}`);

async function eventOf(backend: InProcessBackend): Promise<DocumentData | undefined> {
  return (await backend.connect().doc('events/event-1').get()).data();
}

async function seed(backend: InProcessBackend): Promise<void> {
  const staff = backend.connect();
  await staff.doc('events/event-1').set(eventData({ needed: workers }));
  await staff.doc('clients/client-1').set(clientData());
  await Promise.all(
    uids.flatMap((uid, i) => [
      staff.doc(`employees/${uid}`).set(employeeData(uid)),
      staff.doc(`requests/r${i + 1}`).set(requestData({ start, end, workerUid: uid })),
    ]),
  );
}

/** Every worker, each on their own connection, moves their request on at the same moment. */
async function allAtOnce(backend: InProcessBackend, clock: FakeClock): Promise<unknown[]> {
  return Promise.all(
    uids.map(async (uid, i) => {
      const device = backend.connect();
      // The request is read anew in each round, so the update starts from the status that the
      // previous round left behind.
      const snapshot = await device.doc(`requests/r${i + 1}`).get();
      const request = requestFromDocument({ id: snapshot.id, data: () => snapshot.data() ?? {} });
      const source = new RequestsRemoteDataSourceImpl({ documents: () => device, clock });
      return source.updateRequestStatus(
        request,
        UserModel.fromMap(employeeData(uid)),
        generalInfoData(),
      );
    }),
  );
}

/**
 * The finished counter is left out when not given, as the event has no such field before the first
 * finish. The key order matters as well, because the results are compared as JSON text.
 */
const employees = (accepted: number, arrived: number, finished?: number) => ({
  employees_needed: workers,
  employees_accepted: accepted,
  employees_arrived: arrived,
  ...(finished === undefined ? {} : { employees_finished: finished }),
});

describe(`${workers} workers of one event changing at once`, () => {
  // Fifty runs of three rounds with twenty workers make 3,000 status changes, so the test gets two
  // minutes.
  jest.setTimeout(120_000);

  it(`keeps the event's status and counters exact in ${runs} runs out of ${runs}`, async () => {
    const outcomes: string[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh backend for each run keeps counters from carrying over.
      const backend = createInProcessBackend();
      await seed(backend);
      // The clock decides which step is taken: 07:00 for accepting, 07:55 for arriving and 15:55
      // for finishing, for a shift from 08:00 to 16:00.
      const clock = new FakeClock(new Date(start.getTime() - 3_600_000));
      const phases: DocumentData[] = [];

      // Colliding with other workers is no excuse: each of the twenty calls must itself end in
      // success.
      expect(await allAtOnce(backend, clock)).toEqual(uids.map(() => ({ ok: true, value: true })));
      phases.push((await eventOf(backend)) ?? {});
      clock.set(new Date(start.getTime() - 5 * 60_000));
      expect(await allAtOnce(backend, clock)).toEqual(uids.map(() => ({ ok: true, value: true })));
      phases.push((await eventOf(backend)) ?? {});
      clock.set(new Date(end.getTime() - 5 * 60_000));
      expect(await allAtOnce(backend, clock)).toEqual(uids.map(() => ({ ok: true, value: true })));
      phases.push((await eventOf(backend)) ?? {});

      outcomes.push(
        JSON.stringify(
          phases.map((event) => [
            (event['details'] as DocumentData)['status'],
            event['employees_info'],
          ]),
        ),
      );
    }
    // Accepted by all: 2. Arrived by all: 3, nobody finished yet. Each finish counts once; the
    // last one makes finished = arrived: 4.
    const expected = JSON.stringify([
      [2, employees(workers, 0)],
      [3, employees(workers, workers)],
      [4, employees(workers, workers, workers)],
    ]);
    // Comparing after the loop shows every deviating run at once instead of stopping at the first.
    expect(outcomes).toEqual(Array.from({ length: runs }, () => expected));
  });
});
