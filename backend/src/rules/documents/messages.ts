import type { DocumentRules } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, uncovered } from '../doc-diff';
import { equalityValue, hasEquality } from '../queries';
import { isBool, isText } from '../shape';

/**
 * Message documents. A single message is readable by its recipients. The inbox lists a day's
 * messages with one query on `formatted_date` and only then looks at the recipient entries,
 * so that one-time query is allowed to any signed-in worker (it cannot be narrowed to the
 * recipients without breaking the inbox); listening to messages is not.
 */
export const messageRules: DocumentRules = {
  pattern: 'messages/*',

  read: ({ uid, store, segments }) => {
    if (uid === null) return signInNeeded;
    const entry = store.get(`messages/${segments[1] ?? ''}/employees/${uid}`);
    return entry.exists ? ok : 'the message is not addressed to you';
  },

  query: ({ uid, query, live }) => {
    if (uid === null) return signInNeeded;
    if (live) return 'messages are read once per day, not listened to';
    return isText(equalityValue(query, 'formatted_date'))
      ? ok
      : 'a query on messages needs the filter formatted_date == a day';
  },

  write: () => 'messages are written by the staff',
};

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
