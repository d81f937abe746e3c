import { RequestStatus, type Request } from '../entities/request';
import { startDateOf, statusOf, wholeMinutesBetween } from './request_fields';

const rank = (request: Request): number => statusOf(request) ?? Number.NEGATIVE_INFINITY;

/**
 * The accepted request whose arrival the app should watch: the earliest one, when it starts within
 * `minMinutesToListen` whole minutes (or has started already). A later request is never taken
 * instead. Orders `accepted` in place by status, highest first (a stable sort keeps start order).
 * Throws when the configured minutes are not a number.
 */
export function chooseRequestToListen(
  accepted: Request[],
  minMinutesToListen: unknown,
  now: Date,
): Request | null {
  accepted.sort((a, b) => rank(b) - rank(a));
  const first = accepted[0];
  if (first === undefined) return null;
  if (statusOf(first) === RequestStatus.accepted) {
    if (typeof minMinutesToListen !== 'number') {
      throw new TypeError('"min_minutes_to_listen_next_request" must be a number');
    }
    if (wholeMinutesBetween(now, startDateOf(first)) > minMinutesToListen) return null;
  }
  return first;
}
