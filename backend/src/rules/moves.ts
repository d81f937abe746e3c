import type { CommitView } from './context';
import { field } from './doc-diff';
import { isInteger } from './shape';

/** A request of the worker that the commit moves one status forward. */
export interface RequestMove {
  path: string;
  from: number;
  to: number;
  eventId: unknown;
  clientId: unknown;
}

const requestPath = /^requests\/[^/]+$/;

/**
 * The worker's requests that move one status forward in this commit: the only reason the app
 * has to touch an event's counters or a client's.
 */
export function requestMoves(commit: CommitView, uid: string): RequestMove[] {
  const moves: RequestMove[] = [];
  for (const path of commit.paths) {
    if (!requestPath.test(path)) continue;
    const before = commit.before(path);
    const after = commit.after(path);
    if (field(before, 'employee_info.id') !== uid || field(after, 'employee_info.id') !== uid) {
      continue;
    }
    const from = field(before, 'details.status');
    const to = field(after, 'details.status');
    if (!isInteger(from) || to !== from + 1) continue;
    moves.push({
      path,
      from,
      to,
      eventId: field(before, 'event_id'),
      clientId: field(before, 'client_info.id'),
    });
  }
  return moves;
}
