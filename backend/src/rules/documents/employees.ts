/*
 * Decides what workers may do with their own employee record. A write to a missing record is
 * checked as a registration, whose starting values are fixed; a write to an existing one is
 * checked as an update. Updates are reduced to the list of changed paths, which must first fit the
 * worker's fields and then pass a check of the values they leave behind. The checks return the
 * first reason found, or null when nothing is wrong.
 */
import type { DocumentRules, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, changesUnder, field, uncovered, valueAt } from '../doc-diff';
import { hasEquality } from '../queries';
import {
  badKey,
  bounds,
  hasExactKeys,
  hasOnlyKeys,
  isBool,
  isGeoPoint,
  isInteger,
  isMap,
  isBoundedTextList,
  isTextList,
  isTimestamp,
  sameValue,
  textUpTo,
  textsWithin,
} from '../shape';
import type { MapValue, Value } from '../../store/values';

/** The account codes the app moves a worker between (active, on a request, inactive). */
const workerStatuses = [1, 2, 6];

/** The fields the app itself changes after registration; everything else is the staff's. */
const workerFields = [
  'account_info.last_entry',
  'account_info.notification_ids',
  'account_info.status',
  'account_info.unlock_date',
  'account_info.last_accepted_terms_id',
  'account_info.accepted_terms_date',
  'profile_info.location',
  'profile_info.social_security_type',
  'profile_info.image',
  'availability.*',
  'bank_info.bank',
  'bank_info.bank_account_number',
  'documents.*.file_url',
  'documents.*.expired_date',
  'documents.*.approval_status',
];

const topKeys = [
  'uid',
  'profile_info',
  'account_info',
  'availability',
  'bank_info',
  'documents',
  'jobs',
];
const accountKeys = [
  'status',
  'register_date',
  'unlock_date',
  'notification_ids',
  'total_requests',
  'total_accepted',
  'last_accepted_terms_id',
  'accepted_terms_date',
  'last_entry',
];
/**
 * country is a known key here, but an update that changes it is refused separately in
 * checkProfile.
 */
const locationKeys = ['country', 'state', 'city', 'address', 'position'];
const dayKeys = ['0', '1', '2', '3', '4', '5', '6'];
const shiftKeys = ['morning_shift_enabled', 'afternoon_shift_enabled', 'night_shift_enabled'];
const maxJobs = 3;

const isNameOrNull = (v: Value | undefined): boolean => v === null || textUpTo(bounds.name)(v);
const isUrl = textUpTo(bounds.url);
const isName = textUpTo(bounds.name);
/** Device ids of the push service: a few per worker, a few hundred characters each. */
const isDeviceIdList = (v: Value | undefined): boolean => isBoundedTextList(v, 1024);
const isDateOrNull = (v: Value | undefined): boolean => v === null || isTimestamp(v);
/**
 * The integer test runs first, so includes only sees numbers.
 */
const inWorkerStatuses = (v: Value | undefined): boolean =>
  isInteger(v) && workerStatuses.includes(v);

export const employeeRules: DocumentRules = {
  pattern: 'employees/*',

  read: ({ uid, segments }) => (uid !== null && segments[1] === uid ? ok : 'not your record'),

  query: ({ uid, query }) => {
    if (uid === null) return signInNeeded;
    // Whether a phone is taken is answered by the "updateUser" function, not by a query.
    if (hasEquality(query, 'uid', uid)) return ok;
    return "the query would return other workers' records";
  },

  write: ({ uid, segments, write, before, after }) => {
    // Comes before the other checks, so a worker learns nothing about whether someone else's
    // record exists.
    if (segments[1] !== uid) return 'not your record';
    if (after === null) return 'records are not deleted by workers';
    if (before === null) return checkRegistration(uid, after);
    // A registration never replaces a record: what the staff set in it would be lost.
    if (write.kind === 'set' && write.merge !== true) return 'your record exists already';
    // Updates and merging sets both end here and are judged alike, by the record they produce.
    return checkUpdate(before, after);
  },
};

/**
 * Checks the complete record that the write would create. The top-level keys are verified first,
 * so the later lookups find each section present.
 */
function checkRegistration(uid: string, data: MapValue): Verdict {
  if (!hasExactKeys(data, topKeys))
    return `a new record has exactly the keys ${topKeys.join(', ')}`;
  if (data['uid'] !== uid) return 'uid must be your uid';
  const account = data['account_info'];
  if (!hasOnlyKeys(account, accountKeys)) return 'account_info has unknown keys';
  // Status and both totals must start at 0. As 0 is not among workerStatuses, checkUpdate later
  // keeps a worker from moving their own account out of that state.
  const wrong = badKey(account, {
    status: (v) => v === 0,
    total_requests: (v) => v === 0,
    total_accepted: (v) => v === 0,
    notification_ids: isDeviceIdList,
    register_date: isTimestamp,
    unlock_date: isTimestamp,
    accepted_terms_date: isTimestamp,
    last_accepted_terms_id: textUpTo(bounds.id),
  });
  if (wrong !== null) return `account_info.${wrong} does not hold its registration value`;
  if (!textsWithin(data, bounds.url))
    return `texts of a record have at most ${bounds.url} characters`;
  if (!isMap(data['profile_info']) || !isMap(data['availability'])) {
    return 'profile_info and availability are maps';
  }
  if (!hasOnlyKeys(data['bank_info'], ['bank', 'bank_account_number'])) {
    return 'bank_info holds only bank and bank_account_number';
  }
  const documents = data['documents'];
  if (!isMap(documents)) return 'documents is a map';
  // Each entry supplied at registration must start unapproved; an empty documents map passes.
  for (const [id, entry] of Object.entries(documents)) {
    if (!isMap(entry) || entry['approval_status'] !== 0) {
      return `documents.${id}.approval_status starts at 0`;
    }
  }
  const jobs = data['jobs'];
  // Three jobs pass, a fourth is refused.
  if (!isTextList(jobs) || (jobs as string[]).length > maxJobs) {
    return `jobs is a list of at most ${maxJobs} job ids`;
  }
  return ok;
}

/**
 * Compares the two versions of the record, so fields that are rewritten with the same value don't
 * count as changes.
 */
function checkUpdate(before: MapValue, after: MapValue): Verdict {
  const changes = changedPaths(before, after);
  // A change covers a pattern only if its path is at least as long. Removing bank_info whole gives
  // the one-segment path bank_info, which bank_info.bank does not match, so the update is refused.
  // In the same way a worker can't add or remove a whole documents entry.
  const foreign = uncovered(changes, workerFields);
  if (foreign.length > 0) return `${foreign.map((p) => p.join('.')).join(', ')} cannot be changed`;
  // True for a change at the pattern's path or anywhere below it; now then reads the resulting
  // value, changed or not.
  const has = (pattern: string) => changesUnder(changes, pattern).length > 0;
  const now = (dotted: string) => field(after, dotted);

  if (has('account_info.last_entry') && !isTimestamp(now('account_info.last_entry'))) {
    return 'account_info.last_entry is a date';
  }
  if (
    has('account_info.notification_ids') &&
    !isDeviceIdList(now('account_info.notification_ids'))
  ) {
    return `account_info.notification_ids is a list of at most ${bounds.items} device ids`;
  }
  // The status and its unlock date are checked together. Going from 1 to 2 passes and 0 to 1 does
  // not; changing only unlock_date is refused as well while the status is outside the list.
  if (has('account_info.status') || has('account_info.unlock_date')) {
    const from = field(before, 'account_info.status');
    if (!inWorkerStatuses(from) || !inWorkerStatuses(now('account_info.status'))) {
      return `only the staff change an account status outside ${workerStatuses.join(', ')}`;
    }
    if (!isTimestamp(now('account_info.unlock_date'))) return 'account_info.unlock_date is a date';
  }
  // A change to either field checks both, so the accepted terms and their date stay a valid pair.
  if (has('account_info.last_accepted_terms_id') || has('account_info.accepted_terms_date')) {
    if (!textUpTo(bounds.id)(now('account_info.last_accepted_terms_id'))) {
      return 'account_info.last_accepted_terms_id is a terms id';
    }
    if (!isTimestamp(now('account_info.accepted_terms_date'))) {
      return 'account_info.accepted_terms_date is a date';
    }
  }
  // Null from checkProfile means no objection, so ?? goes on to the documents; a reason stops
  // there.
  return checkProfile(changes, before, after) ?? checkDocuments(changes, after);
}

function checkProfile(changes: string[][], before: MapValue, after: MapValue): Verdict {
  const has = (pattern: string) => changesUnder(changes, pattern).length > 0;
  const now = (dotted: string) => field(after, dotted);
  if (has('profile_info.image') && !isUrl(now('profile_info.image'))) {
    return `profile_info.image is an address of at most ${bounds.url} characters`;
  }
  if (
    has('profile_info.social_security_type') &&
    !isNameOrNull(now('profile_info.social_security_type'))
  ) {
    return `profile_info.social_security_type is null or a text of at most ${bounds.name} characters`;
  }
  if (has('profile_info.location')) {
    // The whole location is checked even when one key changed, so an address change also needs the
    // stored city and state to be within their limits.
    const location = now('profile_info.location');
    if (!hasOnlyKeys(location, locationKeys)) return 'profile_info.location has unknown keys';
    const wrong = badKey(location, {
      // undefined is accepted because a location may lack any of these parts.
      city: (v) => v === undefined || isName(v),
      state: (v) => v === undefined || isName(v),
      address: (v) => v === undefined || textUpTo(bounds.line)(v),
      position: (v) => v === undefined || isGeoPoint(v),
    });
    if (wrong !== null) return `profile_info.location.${wrong} has the wrong type or length`;
    // The worker's country decides their pay rules and clients: only the staff move it.
    const country = field(before, 'profile_info.location.country');
    // Needed because the profile_info.location pattern in workerFields covers everything below it,
    // country included.
    if (!sameValue(country, now('profile_info.location.country'))) {
      return 'profile_info.location.country cannot be changed';
    }
  }
  // Several changes within one day collapse into one check: availability.3.morning_shift_enabled
  // and availability.3.name both give day 3. The pattern has two segments, so path[1] is present
  // in every match.
  const days = new Set(changesUnder(changes, 'availability.*').map((path) => path[1] as string));
  for (const day of days) {
    // availability.* lets any key through the field list, so this is what keeps the map to the
    // keys 0 to 6.
    if (!dayKeys.includes(day)) return `availability.${day} is not a weekday`;
    const entry = valueAt(after, ['availability', day]);
    if (!hasExactKeys(entry, ['id', 'name', ...shiftKeys])) {
      return `availability.${day} has exactly the keys id, name and the three shifts`;
    }
    const wrong = badKey(entry, {
      id: (v) => isName(v) || isInteger(v),
      name: isName,
      morning_shift_enabled: isBool,
      afternoon_shift_enabled: isBool,
      night_shift_enabled: isBool,
    });
    if (wrong !== null) return `availability.${day}.${wrong} has the wrong type`;
  }
  if (has('bank_info.bank') && !isName(now('bank_info.bank'))) return 'bank_info.bank is a name';
  if (has('bank_info.bank_account_number') && !isName(now('bank_info.bank_account_number'))) {
    return 'bank_info.bank_account_number is a short text';
  }
  return ok;
}

function checkDocuments(changes: string[][], after: MapValue): Verdict {
  // Collects the ids of entries with at least one change; untouched entries are not checked again.
  const touched = new Set(changesUnder(changes, 'documents.*').map((path) => path[1] as string));
  for (const id of touched) {
    // The path is passed as an array so that an id containing a dot stays one key; field would
    // split it.
    const entry = valueAt(after, ['documents', id]);
    if (!isMap(entry)) return `documents.${id} is a map`;
    if (!isUrl(entry['file_url'])) return `documents.${id}.file_url is an address`;
    // Whichever field changed, the entry must end at approval_status 0. A new expired_date on an
    // entry with status 2 is refused unless the same write also sets the status to 0.
    if (!isDateOrNull(entry['expired_date']))
      return `documents.${id}.expired_date is a date or null`;
    // Every upload goes back to review; approving is the staff's.
    if (entry['approval_status'] !== 0) return `documents.${id}.approval_status goes back to 0`;
  }
  return ok;
}
