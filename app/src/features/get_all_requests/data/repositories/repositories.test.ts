/*
 * Runs the repositories against one-function data sources to pin what they do with an answer and
 * with a throw. The table cases share one body: each run builds a repository around the answer it
 * is given, then the same expectations check the wrapped value and the failure. The feed
 * repository returns nothing, so its case looks at the log instead.
 */
import { User } from '@app/core/model/user';
import { Request } from '@app/features/get_all_requests/domain/entities/request';
import { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { testAppContext } from '@app/testing/fixtures/app_context_fixtures';
import { GetWorkedCutInfoRepositoryImpl } from './get_worked_cut_info_repository_impl';
import { RequestsRepositoryImpl } from './requests_repository_impl';
import { UpdateRequestRepositoryImpl } from './update_request_repository_impl';
import { ValidateDistanceAndTimeRepositoryImpl } from './validate_distance_and_time_repository_impl';

const request = new Request({
  clientInfo: {},
  employeeInfo: {},
  eventNumber: '1',
  id: 'r1',
  eventId: 'e1',
  details: {},
});
const worker = new User({ uid: 'worker-1' });
const broken = () => Promise.reject(new Error('socket closed'));
/**
 * Matches partly on purpose: the failure may carry other fields, but its message must be the text
 * of the error that broken rejects with.
 */
const failure = {
  ok: false,
  failure: expect.objectContaining({ kind: 'unknown', message: 'socket closed' }),
};
/**
 * Months count from zero, so this runs from 10 June to 16 June 2024 at 23:59.
 */
const period = { start: new Date(2024, 5, 10), end: new Date(2024, 5, 16, 23, 59), label: 'x' };

describe('repositories of the requests', () => {
  it.each([
    {
      name: 'UpdateRequestRepositoryImpl',
      run: (answer: () => Promise<unknown>) =>
        new UpdateRequestRepositoryImpl({
          updateRequestStatus: answer as () => Promise<boolean>,
        }).updateRequestStatus(request, worker, {}),
      value: false,
    },
    {
      name: 'ValidateDistanceAndTimeRepositoryImpl',
      run: (answer: () => Promise<unknown>) =>
        new ValidateDistanceAndTimeRepositoryImpl({
          validateDistanceAndTime: answer as never,
        }).validateDistanceAndTime(request, { generalInfo: {}, trackedPosition: null }),
      value: { isValid: false, error: 'GPS o Permisos de ubicación desactivados' },
    },
    {
      name: 'GetWorkedCutInfoRepositoryImpl',
      run: (answer: () => Promise<unknown>) =>
        new GetWorkedCutInfoRepositoryImpl({
          getWorkedCutInfo: answer as never,
        }).getWorkedCutInfo('worker-1', false, {}),
      value: WorkedInfo.empty(period),
    },
  ])(
    '$name passes the answer on and turns a throw into a failure with its text',
    async ({ run, value }) => {
      // A negative answer is still a success: false, or isValid false, must come back under ok
      // true and not as a failure.
      expect(await run(() => Promise.resolve(value))).toEqual({ ok: true, value });
      expect(await run(broken)).toEqual(failure);
    },
  );

  it('RequestsRepositoryImpl logs what escapes the feed', () => {
    const log = captureDevLog();
    try {
      new RequestsRepositoryImpl({
        // Throws at once instead of rejecting, because the repository calls this method without
        // awaiting anything.
        listenActiveRequests: () => {
          throw new Error('no backend');
        },
      }).listenActiveRequests(testAppContext(), 'worker-1');
      expect(log.lines).toEqual(['Error RequestsRepositoryImpl, listenActiveRequests no backend']);
    } finally {
      // Placed in finally so that a failed expectation does not leave the log captured for later
      // tests.
      log.restore();
    }
  });
});
