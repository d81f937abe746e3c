/*
 * Limits workers to one query on clients and one change to them, the count of ended requests. That
 * change is judged on the commit as a whole and must go with a move of one of the worker's
 * requests to status 4 for the same client.
 */
import type { DocumentRules } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, field, uncovered } from '../doc-diff';
import { requestMoves } from '../moves';
import { equalityValue } from '../queries';
import { counter, isText } from '../shape';

const ended = 'account_info.total_requests_ended';
/** The featured clients of a country, as the start tab lists them. */
const maxFeatured = 5;

export const clientRules: DocumentRules = {
  pattern: 'clients/*',

  read: () => 'clients are read through the featured-clients query',

  query: ({ uid, query }) => {
    if (uid === null) return signInNeeded;
    const first = query.orderBy[0];
    // All four conditions must hold: a limit of 5 passes, while 6 or no limit is refused.
    const featured =
      isText(equalityValue(query, 'country')) &&
      first?.field === ended &&
      first.direction === 'desc' &&
      query.limit !== undefined &&
      query.limit <= maxFeatured;
    return featured
      ? ok
      : `clients are listed by country, ordered by ${ended} descending, at most ${maxFeatured}`;
  },

  // Finishing a request counts it on its client, once per commit; the rest is the staff's.
  write: ({ uid, segments, commit }) => {
    const id = segments[1] ?? '';
    // Taken from the whole commit and not from this single write: two writes raising the count
    // from 3 to 4 and then to 5 are seen as 3 to 5, and both are refused.
    const before = commit.before(`clients/${id}`);
    const after = commit.after(`clients/${id}`);
    if (before === null || after === null) return 'clients are created and deleted by the staff';
    const changes = changedPaths(before, after);
    if (uncovered(changes, [ended]).length > 0) return `only ${ended} can be changed`;
    if (changes.length === 0) return ok;
    const was = counter(field(before, ended));
    if (was === null || field(after, ended) !== was + 1) return `${ended} goes up by 1 in a commit`;
    const finishes = requestMoves(commit, uid).some((m) => m.to === 4 && m.clientId === id);
    return finishes ? ok : `the commit finishes none of your requests for this client`;
  },
};
