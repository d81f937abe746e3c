import type { DocumentRules, GroupQueryContext, RuleStore, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, uncovered } from '../doc-diff';
import { hasEquality } from '../queries';
import { isBool } from '../shape';

/**
 * Message documents: readable only by their recipients, each found through the worker's own
 * recipient entries (a collection-group query on `employees`). A query on the messages
 * themselves cannot be narrowed to the recipients, so none is allowed.
 */
export const messageRules: DocumentRules = {
  pattern: 'messages/*',

  read: ({ uid, store, segments }) => {
    if (uid === null) return signInNeeded;
    return isRecipient(store, segments[1] ?? '', uid) ? ok : 'the message is not addressed to you';
  },

  readDependsOn: ({ uid, segments }) =>
    uid === null ? [] : [`messages/${segments[1] ?? ''}/employees/${uid}`],

  query: ({ uid }) =>
    uid === null ? signInNeeded : 'messages are read one by one, through your recipient entries',

  write: () => 'messages are written by the staff',
};

/** The worker has a recipient entry under the message. */
export function isRecipient(store: RuleStore, messageId: string, uid: string): boolean {
  return store.get(`messages/${messageId}/employees/${uid}`).exists;
}

/** The worker's recipient entries across every message: `employees` as a collection group. */
export function recipientGroupQuery({ uid, query }: GroupQueryContext): Verdict {
  if (uid === null) return signInNeeded;
  return hasEquality(query, 'employee_id', uid)
    ? ok
    : 'a query on recipient entries needs the filter employee_id == your uid';
}

/** A message's recipient entries: `messages/{id}/employees/{uid}`. */
export const recipientRules: DocumentRules = {
  pattern: 'messages/*/employees/*',

  read: ({ uid, segments }) => {
    if (uid === null) return signInNeeded;
    return segments[3] === uid ? ok : 'not your recipient entry';
  },

  query: ({ uid, query }) => {
    if (uid === null) return signInNeeded;
    return hasEquality(query, 'employee_id', uid)
      ? ok
      : 'a query on recipient entries needs the filter employee_id == your uid';
  },

  write: ({ uid, segments, before, after }) => {
    if (segments[3] !== uid) return 'not your recipient entry';
    if (before === null || after === null) return 'recipient entries are added by the staff';
    if (before['employee_id'] !== uid) return 'not your recipient entry';
    if (uncovered(changedPaths(before, after), ['is_read', 'is_visible']).length > 0) {
      return 'only is_read and is_visible can be changed';
    }
    return isBool(after['is_read']) && isBool(after['is_visible'])
      ? ok
      : 'is_read and is_visible are booleans';
  },
};
