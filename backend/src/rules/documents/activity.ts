/*
 * Decides what a worker may do with activity entries, which work as an append-only log. Reads and
 * queries need the worker's uid in one of the two person roles, while a new entry must carry it in
 * both. The write rule looks at the document before and after the write, so the kind of write
 * doesn't matter, and it returns the first reason that applies.
 */
import type { DocumentRules } from '../context';
import { ok, signInNeeded } from '../context';
import { field } from '../doc-diff';
import { hasEquality } from '../queries';
import { bounds, hasExactKeys, isTimestamp, textUpTo, textsWithin } from '../shape';
import type { MapValue } from '../../store/values';

const entryKeys = ['description', 'category', 'person_in_charge', 'affected_user', 'date'];
const personKeys = ['name', 'type_key', 'type_name', 'id'];

function namesWorker(data: MapValue | null, uid: string): boolean {
  // A missing document has null data, for which field gives undefined, so it names nobody and the
  // read is refused.
  return field(data, 'person_in_charge.id') === uid || field(data, 'affected_user.id') === uid;
}

/** Activity entries: a worker adds entries about themselves and reads those that name them. */
export const activityRules: DocumentRules = {
  pattern: 'activity/*',

  read: ({ uid, doc }) => {
    if (uid === null) return signInNeeded;
    return namesWorker(doc.data, uid) ? ok : 'the entry does not name you';
  },

  query: ({ uid, query }) => {
    if (uid === null) return signInNeeded;
    // Either filter is enough, since every entry it returns then passes the read rule too.
    return hasEquality(query, 'person_in_charge.id', uid) ||
      hasEquality(query, 'affected_user.id', uid)
      ? ok
      : 'a query on activity needs person_in_charge.id or affected_user.id == your uid';
  },

  write: ({ uid, before, after }) => {
    // A non-null before means an update or overwrite, and a null after means a delete; only
    // creation gets past this line.
    if (before !== null || after === null) return 'activity entries are only added';
    if (!hasExactKeys(after, entryKeys)) {
      return `an activity entry has exactly the keys ${entryKeys.join(', ')}`;
    }
    for (const role of ['person_in_charge', 'affected_user']) {
      const person = after[role];
      if (!hasExactKeys(person, personKeys))
        return `${role} has exactly the keys ${personKeys.join(', ')}`;
      if (person['id'] !== uid || person['type_key'] !== 'employee') {
        return `${role} must be you, as an employee`;
      }
    }
    if (!textUpTo(bounds.line)(after['description'])) {
      return `description is a text of at most ${bounds.line} characters`;
    }
    // id and type_key are already fixed by the loop above, which leaves name and type_name for
    // this limit to act on.
    if (
      !textsWithin(after['person_in_charge'], bounds.name) ||
      !textsWithin(after['affected_user'], bounds.name)
    ) {
      return `the persons' texts have at most ${bounds.name} characters`;
    }
    const category = after['category'];
    // The key check comes first because the two lookups after it need category to be a map.
    if (
      !hasExactKeys(category, ['key', 'name']) ||
      !textUpTo(bounds.name)(category['key']) ||
      !textUpTo(bounds.name)(category['name'])
    ) {
      return 'category has the short texts key and name';
    }
    if (!isTimestamp(after['date'])) return 'date is a date';
    return ok;
  },
};
