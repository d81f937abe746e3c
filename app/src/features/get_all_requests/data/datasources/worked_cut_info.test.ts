/*
 * Runs `getWorkedCutInfo` against an in-process backend with a fixed clock, so the pay period and
 * the shifts that fall in it are known in advance. `world` stores the shifts through one
 * connection and builds the source over the same backend; `worked` calls it and unwraps the
 * outcome, and `ids` reduces the result to request ids. The cases cover weekly and half-month
 * periods, closed requests, a failed read, an unreadable request and a period that cannot be
 * computed.
 */
import type { DocumentData } from '@app/platform/backend/documents/values';
import { FakeClock } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { requestData, type RequestSeed } from '@app/testing/fixtures/request_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import { RequestsRemoteDataSourceImpl } from './requests_remote_data_source';

const weeklyFromMonday = { type: 'weekly', weekday_cut: 1 };
const halfMonth = { type: 'biweekly', weekday_cut: 1 };

/**
 * Captured anew before each test, so `log.lines` holds only what that test logged.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

type Shift = Omit<RequestSeed, 'end'>;
/**
 * The end is derived from the start, while `totalHours` is seeded apart from it: Tuesday runs
 * 08:00 to 16:00 but stores 4.5 hours, so the totals only match when they come from the stored
 * figure.
 */
const eightHours = (seed: Shift): RequestSeed => ({
  ...seed,
  end: new Date(seed.start.getTime() + 8 * 3_600_000),
});

async function world(now: Date, shifts: Record<string, Shift>, extra: DocumentData = {}) {
  const backend = createInProcessBackend();
  const staff = backend.connect();
  for (const [id, seed] of Object.entries(shifts)) {
    await staff.doc(`requests/${id}`).set(requestData(eightHours(seed), extra));
  }
  const source = new RequestsRemoteDataSourceImpl({
    documents: () => backend.documents,
    clock: new FakeClock(now),
  });
  return { backend, source };
}

async function worked(
  source: RequestsRemoteDataSourceImpl,
  includeClosed: boolean,
  times: DocumentData,
) {
  // Seeds without a `workerUid` count as this worker's. A failed outcome throws below, so a case
  // that expects a failure must call the source directly.
  const outcome = await source.getWorkedCutInfo('worker-1', includeClosed, times);
  if (!outcome.ok) throw new Error(outcome.failure.message);
  return outcome.value;
}

/**
 * Sorted so that the expectations do not depend on the order in which the query lists documents.
 */
const ids = (info: WorkedInfo) => info.requests.map((request) => request.id).sort();

// Wednesday 12 June 2024: the week from Monday 10 to Sunday 16 June.
const june = (day: number, hour = 8) => new Date(2024, 5, day, hour, 0);
/**
 * Apart from the two finished shifts, each entry is kept out of the finished-only sum by a single
 * condition: status, start or worker. `lastWeek` starts an hour before Monday 00:00 and `nextWeek`
 * one minute after Sunday 23:59.
 */
const weekShifts: Record<string, Shift> = {
  tuesday: { start: june(11), status: 4, totalHours: 4.5, pay: 50000 },
  wednesday: { start: june(12, 6), status: 4, totalHours: 3, pay: 30000 },
  cancelled: { start: june(13), status: 5, totalHours: 2, pay: 10000 },
  rejected: { start: june(14), status: 6, totalHours: 1, pay: 5000 },
  accepted: { start: june(15), status: 2, totalHours: 8, pay: 90000 },
  lastWeek: { start: june(9, 23), status: 4, totalHours: 8, pay: 90000 },
  nextWeek: { start: june(17, 0), status: 4, totalHours: 8, pay: 90000 },
  someoneElse: { start: june(12), status: 4, workerUid: 'worker-2', totalHours: 8, pay: 90000 },
};

describe('RequestsRemoteDataSourceImpl.getWorkedCutInfo', () => {
  it("sums the finished requests of the worker's current week", async () => {
    const { source } = await world(june(12, 15), weekShifts);
    const info = await worked(source, false, weeklyFromMonday);

    // 4.5 + 3 hours and 50000 + 30000 pay.
    expect(info).toMatchObject({
      dates: [new Date(2024, 5, 10, 0, 0), new Date(2024, 5, 16, 23, 59)],
      totalHours: 7.5,
      totalPayment: 80000,
      datesString: '10 Jun   16 Jun',
    });
    expect(ids(info)).toEqual(['tuesday', 'wednesday']);
    const tuesday = info.requests.find((request) => request.id === 'tuesday');
    expect(tuesday?.details).toMatchObject({
      start_date_formatted: june(11),
      schedule: '08:00 AM - 04:00 PM',
    });
  });

  it('with closed requests also counts cancelled and rejected ones', async () => {
    const { source } = await world(june(12, 15), weekShifts);
    const info = await worked(source, true, weeklyFromMonday);

    expect(ids(info)).toEqual(['cancelled', 'rejected', 'tuesday', 'wednesday']);
    // 7.5 + 2 + 1 hours and 80000 + 10000 + 5000 pay; the accepted shift stays out here too.
    expect([info.totalHours, info.totalPayment]).toEqual([10.5, 95000]);
  });

  // The 15th is split: a start at its midnight still counts for the first half, while a clock at
  // noon that day already selects 16 to 31 March.
  it.each([
    {
      name: 'first half: the 15th at 08:00 is outside it, its 00:00 inside',
      now: new Date(2024, 2, 10, 12, 0),
      counted: ['first', 'fifteenthMidnight'],
      datesString: '1 Mar   15 Mar',
    },
    {
      name: 'second half: the last day at 08:00 is outside it',
      now: new Date(2024, 2, 15, 12, 0),
      counted: ['sixteenth'],
      datesString: '16 Mar   31 Mar',
    },
  ])('half months, $name', async ({ now, counted, datesString }) => {
    const { source } = await world(now, {
      first: { start: new Date(2024, 2, 1, 8, 0), status: 4 },
      fifteenthMidnight: { start: new Date(2024, 2, 15, 0, 0), status: 4 },
      fifteenth: { start: new Date(2024, 2, 15, 8, 0), status: 4 },
      sixteenth: { start: new Date(2024, 2, 16, 8, 0), status: 4 },
      lastDay: { start: new Date(2024, 2, 31, 8, 0), status: 4 },
    });
    const info = await worked(source, false, halfMonth);
    // Copied first because `sort` reorders in place and would change the case table.
    expect(ids(info)).toEqual([...counted].sort());
    expect(info.datesString).toBe(datesString);
  });

  it('a failed read answers the period with nothing counted', async () => {
    const { backend, source } = await world(june(12, 15), weekShifts);
    // Only the query fails; the period is computed before it, so its dates and label survive in a
    // successful outcome.
    backend.failNext('unavailable', { op: 'query', message: 'offline' });

    expect(await worked(source, false, weeklyFromMonday)).toEqual(
      WorkedInfo.empty({
        start: new Date(2024, 5, 10, 0, 0),
        end: new Date(2024, 5, 16, 23, 59),
        label: '10 Jun   16 Jun',
      }),
    );
    expect(log.lines).toEqual(['RequestsRemoteDataSourceImpl, getWorkedCutInfo error: offline']);
  });

  it('a request whose hours are not a number leaves nothing counted', async () => {
    const backend: InProcessBackend = (await world(june(12, 15), weekShifts)).backend;
    // A text where a number is required makes `numberAt` throw inside the summing loop, so the
    // whole sum is dropped, including Wednesday's valid 3 hours.
    await backend.connect().doc('requests/tuesday').update({ 'details.total_hours': '4.5' });
    const source = new RequestsRemoteDataSourceImpl({
      documents: () => backend.documents,
      clock: new FakeClock(june(12, 15)),
    });

    const info = await worked(source, false, weeklyFromMonday);

    expect([info.totalHours, info.totalPayment, info.requests]).toEqual([0, 0, []]);
    expect(log.lines).toEqual([
      'RequestsRemoteDataSourceImpl, getWorkedCutInfo error: "total_hours" must be a number',
    ]);
  });

  it('a country without a usable weekly cut is a failure, logged by the caller', async () => {
    const { source } = await world(june(12, 15), weekShifts);
    // Without `weekday_cut` the period itself cannot be computed, so the failure is returned
    // before any query is made.
    expect(await source.getWorkedCutInfo('worker-1', false, { type: 'weekly' })).toEqual({
      ok: false,
      failure: expect.objectContaining({
        message: '"payments_times.weekday_cut" must be a whole number',
      }),
    });
  });
});
