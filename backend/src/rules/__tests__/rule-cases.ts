// The access rules' table of cases: who does what to which document, and whether the rules
// allow it. The local rules run it in access-rules.test.ts; the hosted rules are to agree.
import { staffPrincipal } from '../../auth/principal';
import type { Principal } from '../../server/access';
import type { Filter, QuerySpec, Write, WriteMap } from '../../store';
import { GeoPoint } from '../../store';
import {
  acceptedEmployee,
  activity,
  at,
  event,
  fixtures,
  historyEntry,
  inc,
  registration,
  serverTime,
  union,
} from './fixtures';

/**
 * A commit carries a list of writes because the rules judge it as a unit: a counter may be fine
 * beside an acceptance and refused alone. The one-time reads and the listeners are separate
 * shapes, so the same document or query can be tried both ways.
 */
export type Op =
  | { get: string }
  | { listenDoc: string }
  | { query: QuerySpec }
  | { listenQuery: QuerySpec }
  | { commit: Write[] };

/** The server's time of the access is `at`, or `during` (in the shift of the fixtures' requests). */
export type Case = [
  name: string,
  who: Principal | null,
  op: Op,
  expected: 'allowed' | 'denied',
  at?: string,
];

/**
 * Names of generated cases depend on this very object: `whoName` compares by identity, so a fresh
 * `{ uid: 'w1' }` would be labelled as a signed-out client.
 */
export const owner: Principal = { uid: 'w1' };
/**
 * A signed-in worker whose uid is not the one on the w1 records, so the denials show that being
 * signed in is not enough.
 */
export const other: Principal = { uid: 'w2' };
/**
 * The registration cases rely on employees/w3 being absent from the fixtures: the same `set` on an
 * existing record, as with w1 and w4, is expected to be denied.
 */
const newcomer: Principal = { uid: 'w3' }; // signed in, no record yet
/**
 * A lock must hold against its own worker: going back to status 1, changing the unlock date and
 * registering afresh are each expected to be denied.
 */
const locked: Principal = { uid: 'w4' }; // account status 3, set by the staff
const out = null;

const where = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({
  field,
  op,
  value,
});
/**
 * Returns the `{ query }` shape instead of the wider `Op`, so that `live` can read `op.query`
 * without narrowing. `extra` is spread last, which lets `featured` replace the empty `orderBy`; a
 * `filters` key in it would likewise replace the filters passed in.
 */
const q = (collection: string, filters: Filter[] = [], extra: Partial<QuerySpec> = {}) => ({
  query: { collection, filters, orderBy: [], ...extra },
});
/**
 * Turns a one-time query into a listener on the identical spec, so a pair of cases such as the
 * featured clients differs in nothing but the way of reading.
 */
const live = (op: { query: QuerySpec }): Op => ({ listenQuery: op.query });
/**
 * Dotted keys such as 'account_info.status' address one nested field and leave its siblings alone,
 * while a plain key such as `employee_info` replaces the whole map. Cases use both on purpose, so
 * changing one form into the other changes what is being tested.
 */
export const update = (path: string, data: WriteMap): Op => ({
  commit: [{ kind: 'update', path, data }],
});
/**
 * Writes the whole document, as registration does and as the cases that write an event back do. On
 * an existing record it would replace fields the worker may not touch, so the rules have to
 * compare old and new data.
 */
const set = (path: string, data: WriteMap): Op => ({ commit: [{ kind: 'set', path, data }] });
/**
 * Differs from `set` in requiring that the document does not exist yet. Registration is tried both
 * ways, and both must be allowed for a newcomer.
 */
const create = (path: string, data: WriteMap): Op => ({ commit: [{ kind: 'create', path, data }] });
const remove = (path: string): Op => ({ commit: [{ kind: 'delete', path }] });

/**
 * Used as a date inside written data, where it plays the part of the device's clock; it does not
 * set the time of the access, which is the fifth element of a case. Arriving with it is denied
 * even though 14:00 lies within the shift, because the arrival date has to be the server's stamp.
 */
const now = at('2025-06-12T14:00:00Z');
/** The requests' shift runs from 13:00 to 21:00 UTC; arrival opens 30 minutes before the start. */
export const during = '2025-06-12T13:05:00Z';
/**
 * Five minutes before the shift's end at 21:00, so a finish is in time. Cases that combine
 * `finish` with something forbidden pass this moment too; without it they could be denied for the
 * hour and prove nothing about the write they are named after.
 */
const nearTheEnd = '2025-06-12T20:55:00Z';
/**
 * One ASCII letter is one byte in UTF-8, so n is both the length and the size. `longText(900 *
 * 1024)` is 921,600 bytes, under Firestore's limit of 1,048,576 for a document, so those cases
 * need a length check in the rules; the 2 MB texts exceed that limit as well.
 */
const longText = (n: number) => 'x'.repeat(n);
/**
 * A collection group takes in the collections of that name at any depth. The name 'employees'
 * therefore covers the top-level worker records as well as the recipient entries under messages,
 * which is why a filter on the worker's own `employee_id` matters here.
 */
const group = (collection: string, filters: Filter[] = []) =>
  q(collection, filters, { collectionGroup: true });
/**
 * Joins the writes of several ops into one commit, in the order given. An op of another shape,
 * such as a `get`, contributes nothing and raises no error, so pass it nothing but writes.
 */
const commit = (...ops: Op[]): Op => ({
  commit: ops.flatMap((op) => ('commit' in op ? op.commit : [])),
});
/**
 * The worker's data has to travel with the status: the step to 2 without `employee_info` is
 * denied, and so is `employee_info` with one extra key. Event and client cases reuse this op as
 * the acceptance that a counter may or may not accompany.
 */
const accept = update('requests/r1', {
  'details.status': 2,
  employee_info: acceptedEmployee('w1'),
});
/**
 * Needs a server time inside the arrival window, so the cases expecting success pass one. The lead
 * is counted in whole minutes: at 12:29:20 the 13:00 start is 30 minutes 40 seconds away, which
 * counts as 30 and is allowed; at 12:29:00 it is 31 and is denied.
 */
const arrive = update('requests/r2', { 'details.status': 3, 'details.arrived_date': serverTime() });
/**
 * Works on r3 rather than on the request of `arrive`, so a finish needs no arrival in the same
 * commit. Time left is counted in whole minutes: at 20:50:30 there are 9 before 21:00 and it is
 * allowed, at 20:50:00 there are 10 and it is denied.
 */
const finish = update('requests/r3', {
  'details.status': 4,
  'details.departed_date': serverTime(),
});
/**
 * Belongs to r1, so it goes with `accept`; the finishing case builds its own entry under r3.
 */
const history = create('requests/r1/historical/h1', historyEntry('w1'));
/**
 * Builds the field path from the name: `counter('e1', 'employees_accepted')` adds 1 to
 * `employees_info.employees_accepted` of events/e1. It sends an increment, not a total, so the
 * rules must look at the resulting value. The parameter `event` hides the imported fixture builder
 * of that name inside this function.
 */
const counter = (event: string, name: string, by = 1) =>
  update(`events/${event}`, { [`employees_info.${name}`]: inc(by) });
/** The worker's status step of a finish: on a request (2) to active (1). */
const activeAgain = update('employees/w1', { 'account_info.status': 1 });
/**
 * Goes through only together with a finish, by exactly 1, and on the client of the finished
 * request: c1 passes beside `finish`, c2 does not.
 */
const ended = (client: string, by = 1) =>
  update(`clients/${client}`, { 'account_info.total_requests_ended': inc(by) });
/**
 * The argument switches the morning shift alone; the other two shifts, the id and the name stay
 * fixed and fit weekday 2. The three shift flags are part of a valid day, as the case that leaves
 * them out is denied.
 */
const day = (status: boolean) => ({
  id: '2',
  name: 'Mier',
  morning_shift_enabled: status,
  afternoon_shift_enabled: true,
  night_shift_enabled: false,
});
/**
 * What makes this query acceptable is the equality on `employee_info.id` with the caller's own
 * uid. The same query from w2 is denied, and so is one on `employee_info.uid`, even with the right
 * value.
 */
const feed = q('requests', [
  where('details.status', '<=', 3),
  where('employee_info.id', '==', 'w1'),
]);
/**
 * The bounds are inclusive and span seven days less one minute, from midnight on 9 June to 23:59
 * on 15 June in UTC-5. The equality on the worker's id is again what ties the query to the caller;
 * the date and status filters merely narrow it.
 */
const payPeriod = q('requests', [
  where('employee_info.id', '==', 'w1'),
  where('details.start_date', '>=', at('2025-06-09T05:00:00Z')),
  where('details.start_date', '<=', at('2025-06-16T04:59:00Z')),
  where('details.status', 'in', [4, 5, 6]),
]);
/**
 * Passing null leaves the country filter out altogether instead of comparing with null. It must be
 * passed explicitly, since an omitted argument falls back to 'Colombia'.
 */
const featured = (limit: number, country: string | null = 'Colombia') =>
  q('clients', country === null ? [] : [where('country', '==', country)], {
    orderBy: [{ field: 'account_info.total_requests_ended', direction: 'desc' }],
    limit,
  });
/**
 * Expected to be denied whether the number belongs to another worker or to nobody, and as a
 * listener too. The decision must therefore follow from the query's filters and not from what it
 * finds, or the outcome itself would tell whether a number is registered.
 */
const phoneCheck = (phone: string) =>
  q('employees', [
    where('profile_info.location.country', '==', 'Colombia'),
    where('profile_info.phone', '==', phone),
  ]);
/**
 * Builds the complete event for a `set`, so `employees_info` is replaced as a whole and each
 * counter needs a value. `counters` is spread last and overrides the defaults. By default one
 * worker is needed and one has accepted, so `eventBack(2, {})` equals `eventBack(2, {
 * employees_accepted: 1 })`: the allowed and the denied case with status 2 differ only in the
 * presence of `accept`.
 */
const eventBack = (status: number, counters: WriteMap) => ({
  ...(event(status) as WriteMap),
  employees_info: { employees_needed: 1, employees_accepted: 1, employees_arrived: 0, ...counters },
});

/**
 * A worker may move the status to 2 or 6 but not to 3, and two increments in one commit are judged
 * by where they end, since each step alone could look harmless. A new document file must come with
 * `approval_status` 0, so a replaced file cannot keep its earlier approval. Size cases come in
 * both directions where it matters: a photo address of 2,014 characters passes, 2 MB of text does
 * not.
 */
const employeeCases: Case[] = [
  ['owner reads own record', owner, { get: 'employees/w1' }, 'allowed'],
  ['owner listens to own record', owner, { listenDoc: 'employees/w1' }, 'allowed'],
  ['newcomer reads own missing record', newcomer, { get: 'employees/w3' }, 'allowed'],
  ['another worker reads the record', other, { get: 'employees/w1' }, 'denied'],
  ['signed-out client reads a record', out, { get: 'employees/w1' }, 'denied'],
  ['owner queries by own uid', owner, q('employees', [where('uid', '==', 'w1')]), 'allowed'],
  [
    'another worker queries by that uid',
    other,
    q('employees', [where('uid', '==', 'w1')]),
    'denied',
  ],
  ['phone check finding nobody', owner, phoneCheck('3119998877'), 'denied'],
  ["phone check finding another's record", owner, phoneCheck('300000w2'), 'denied'],
  ['phone check as a listener', owner, live(phoneCheck('3119998877')), 'denied'],
  ['unfiltered employees query', owner, q('employees'), 'denied'],
  ['last entry', owner, update('employees/w1', { 'account_info.last_entry': now }), 'allowed'],
  [
    'going inactive',
    owner,
    update('employees/w1', { 'account_info.status': 6, 'account_info.unlock_date': now }),
    'allowed',
  ],
  ['status 2 on arrival', owner, update('employees/w1', { 'account_info.status': 2 }), 'allowed'],
  ['a staff status', owner, update('employees/w1', { 'account_info.status': 3 }), 'denied'],
  ['leaving a staff lock', locked, update('employees/w4', { 'account_info.status': 1 }), 'denied'],
  [
    'unlock date under a staff lock',
    locked,
    update('employees/w4', { 'account_info.unlock_date': now }),
    'denied',
  ],
  [
    'notification id added',
    owner,
    update('employees/w1', { 'account_info.notification_ids': union('dev1') }),
    'allowed',
  ],
  [
    'terms accepted',
    owner,
    update('employees/w1', {
      'account_info.last_accepted_terms_id': 't2',
      'account_info.accepted_terms_date': now,
    }),
    'allowed',
  ],
  [
    'two status steps in one commit, ending on a staff status',
    owner,
    {
      commit: [
        { kind: 'update', path: 'employees/w1', data: { 'account_info.status': inc() } },
        { kind: 'update', path: 'employees/w1', data: { 'account_info.status': inc() } },
      ],
    },
    'denied',
  ],
  [
    'request counter',
    owner,
    update('employees/w1', { 'account_info.total_requests': 9 }),
    'denied',
  ],
  ['jobs', owner, update('employees/w1', { jobs: ['mesero', 'chef'] }), 'denied'],
  ['names', owner, update('employees/w1', { 'profile_info.names': 'Eva' }), 'denied'],
  [
    'photo and social security',
    owner,
    update('employees/w1', {
      'profile_info.image': 'https://files/p',
      'profile_info.social_security_type': 'EPS',
    }),
    'allowed',
  ],
  [
    "another worker's phone, skipping updateUser",
    owner,
    update('employees/w1', { 'profile_info.phone': '300000w2' }),
    'denied',
  ],
  [
    'a photo address of 2,000 characters',
    owner,
    update('employees/w1', { 'profile_info.image': `https://files/${longText(2000)}` }),
    'allowed',
  ],
  [
    'a photo of 2 MB of text',
    owner,
    update('employees/w1', { 'profile_info.image': longText(2 * 1024 * 1024) }),
    'denied',
  ],
  [
    'an address of 10,000 characters',
    owner,
    update('employees/w1', {
      'profile_info.location': { country: 'Colombia', address: longText(10_000) },
    }),
    'denied',
  ],
  [
    'an account number of 1,000 characters',
    owner,
    update('employees/w1', { 'bank_info.bank_account_number': longText(1000) }),
    'denied',
  ],
  [
    'a device id of 5,000 characters',
    owner,
    update('employees/w1', { 'account_info.notification_ids': union(longText(5000)) }),
    'denied',
  ],
  [
    'a 51st device id',
    owner,
    update('employees/w1', {
      'account_info.notification_ids': Array.from({ length: 51 }, (_, i) => `dev${i}`),
    }),
    'denied',
  ],
  [
    'address in the same country',
    owner,
    update('employees/w1', {
      'profile_info.location': {
        country: 'Colombia',
        state: 'Antioquia',
        city: 'Envigado',
        address: 'Cra 1 #2',
        position: new GeoPoint(6.1, -75.6),
      },
    }),
    'allowed',
  ],
  [
    'address moving the country',
    owner,
    update('employees/w1', {
      'profile_info.location': { country: 'Costa Rica', state: 'San José', city: 'Escazú' },
    }),
    'denied',
  ],
  [
    'one day of availability',
    owner,
    update('employees/w1', { 'availability.2': day(false) }),
    'allowed',
  ],
  [
    'a day without its shifts',
    owner,
    update('employees/w1', { 'availability.2': { id: '2', name: 'Mier' } }),
    'denied',
  ],
  ['a ninth weekday', owner, update('employees/w1', { 'availability.9': day(true) }), 'denied'],
  [
    'bank data',
    owner,
    update('employees/w1', { 'bank_info.bank': 'B1', 'bank_info.bank_account_number': '12' }),
    'allowed',
  ],
  [
    'document upload back to review',
    owner,
    update('employees/w1', {
      'documents.cedula.file_url': 'https://files/new',
      'documents.cedula.expired_date': null,
      'documents.cedula.approval_status': 0,
    }),
    'allowed',
  ],
  [
    'replacing an approved file without review',
    owner,
    update('employees/w1', { 'documents.cedula.file_url': 'https://files/new' }),
    'denied',
  ],
  [
    'approving own document',
    owner,
    update('employees/w1', {
      'documents.cedula.approval_status': 1,
      'documents.cedula.file_url': '',
    }),
    'denied',
  ],
  [
    'a document the record does not ask for',
    owner,
    update('employees/w1', {
      'documents.extra.file_url': 'https://files/x',
      'documents.extra.approval_status': 0,
    }),
    'denied',
  ],
  [
    'another worker stamps the record',
    other,
    update('employees/w1', { 'account_info.last_entry': now }),
    'denied',
  ],
  ['signed-out write', out, update('employees/w1', { 'account_info.last_entry': now }), 'denied'],
  ['registration', newcomer, set('employees/w3', registration('w3')), 'allowed'],
  ['registration as a create', newcomer, create('employees/w3', registration('w3')), 'allowed'],
  [
    'registration over own existing record',
    owner,
    set('employees/w1', registration('w1')),
    'denied',
  ],
  [
    'registration over own record in the same commit',
    newcomer,
    commit(set('employees/w3', registration('w3')), set('employees/w3', registration('w3'))),
    'denied',
  ],
  [
    'registration with a 2 MB name',
    newcomer,
    set('employees/w3', {
      ...registration('w3'),
      profile_info: {
        ...(registration('w3')['profile_info'] as WriteMap),
        names: longText(2 * 1024 * 1024),
      },
    }),
    'denied',
  ],
  [
    'registration as active',
    newcomer,
    set('employees/w3', {
      ...registration('w3'),
      account_info: { ...(registration('w3')['account_info'] as WriteMap), status: 1 },
    }),
    'denied',
  ],
  ['registration under another uid', newcomer, set('employees/w3', registration('w9')), 'denied'],
  [
    "registration over another's record",
    newcomer,
    set('employees/w1', registration('w1')),
    'denied',
  ],
  [
    're-registration resetting the status',
    locked,
    set('employees/w4', registration('w4')),
    'denied',
  ],
  ['deleting own record', owner, remove('employees/w1'), 'denied'],
  [
    'update of a missing record',
    newcomer,
    update('employees/w3', { 'account_info.last_entry': now }),
    'denied',
  ],
];

/**
 * Status moves one step at a time, and each step demands its own fields: the worker's data on
 * accepting, the server's stamp on arriving and finishing. A missing request is denied, while a
 * newcomer may read their own missing record: the uid is in the path of an employee record, but a
 * request names its worker only in its data. Push ids copied onto a request must be on the
 * worker's own record, so one foreign id among them is enough for a denial.
 */
const requestCases: Case[] = [
  ['owner reads a request', owner, { get: 'requests/r1' }, 'allowed'],
  ['another worker reads it', other, { get: 'requests/r1' }, 'denied'],
  ['signed-out client reads it', out, { get: 'requests/r1' }, 'denied'],
  ['a missing request', owner, { get: 'requests/zz' }, 'denied'],
  ['the live feed', owner, live(feed), 'allowed'],
  ['the pay-period query', owner, payPeriod, 'allowed'],
  ["another worker's feed", other, live(feed), 'denied'],
  ['unfiltered requests query', owner, q('requests'), 'denied'],
  [
    'open requests by employee_info.uid',
    owner,
    q('requests', [where('employee_info.uid', '==', 'w1')]),
    'denied',
  ],
  ['signed-out feed', out, live(feed), 'denied'],
  [
    'accepting',
    owner,
    update('requests/r1', { 'details.status': 2, employee_info: acceptedEmployee('w1') }),
    'allowed',
  ],
  [
    'accepting when the staff already wrote the same seven keys',
    owner,
    update('requests/r5', { 'details.status': 2, employee_info: acceptedEmployee('w1') }),
    'allowed',
  ],
  [
    'accepting for someone else',
    owner,
    update('requests/r1', { 'details.status': 2, employee_info: acceptedEmployee('w2') }),
    'denied',
  ],
  [
    'accepting with an extra key',
    owner,
    update('requests/r1', {
      'details.status': 2,
      employee_info: { ...acceptedEmployee('w1'), rating: 5 },
    }),
    'denied',
  ],
  [
    'rewriting employee_info without accepting',
    owner,
    update('requests/r2', { employee_info: acceptedEmployee('w1') }),
    'denied',
  ],
  ['skipping a status', owner, update('requests/r1', { 'details.status': 3 }), 'denied'],
  ['arriving, stamped by the server', owner, arrive, 'allowed', during],
  [
    'arriving with a date of the device',
    owner,
    update('requests/r2', { 'details.status': 3, 'details.arrived_date': now }),
    'denied',
    during,
  ],
  [
    'arriving with 2000-01-01, hiding lateness',
    owner,
    update('requests/r2', {
      'details.status': 3,
      'details.arrived_date': at('2000-01-01T00:00:00Z'),
    }),
    'denied',
    during,
  ],
  [
    'arriving 30 minutes 40 seconds before the start',
    owner,
    arrive,
    'allowed',
    '2025-06-12T12:29:20Z',
  ],
  ['arriving 31 minutes before the start', owner, arrive, 'denied', '2025-06-12T12:29:00Z'],
  ['arriving after the end of the shift', owner, arrive, 'denied', '2025-06-12T21:00:01Z'],
  [
    'arrival date without arriving',
    owner,
    update('requests/r1', { 'details.arrived_date': now }),
    'denied',
  ],
  ['finishing, stamped by the server', owner, finish, 'allowed', nearTheEnd],
  ['finishing 9 whole minutes before the end', owner, finish, 'allowed', '2025-06-12T20:50:30Z'],
  ['finishing 10 minutes before the end', owner, finish, 'denied', '2025-06-12T20:50:00Z'],
  ['finishing at once, before the shift', owner, finish, 'denied', '2025-06-12T12:00:00Z'],
  [
    'finishing with 2100-01-01',
    owner,
    update('requests/r3', {
      'details.status': 4,
      'details.departed_date': at('2100-01-01T00:00:00Z'),
    }),
    'denied',
    during,
  ],
  [
    'accepting with 2 MB of names',
    owner,
    update('requests/r1', {
      'details.status': 2,
      employee_info: { ...acceptedEmployee('w1'), names: longText(2 * 1024 * 1024) },
    }),
    'denied',
  ],
  [
    'a 51st push id copied in',
    owner,
    update('requests/r2', {
      'employee_info.notification_ids': Array.from({ length: 51 }, (_, i) => `dev${i}`),
    }),
    'denied',
  ],
  [
    'cancelling a finished request',
    owner,
    update('requests/r4', { 'details.status': 5 }),
    'denied',
  ],
  [
    'raising the pay',
    owner,
    update('requests/r2', { 'details.fare.total_to_pay_employee': 1e6 }),
    'denied',
  ],
  [
    'push ids copied in',
    owner,
    update('requests/r2', { 'employee_info.notification_ids': ['a', 'b'] }),
    'allowed',
  ],
  [
    'push ids of a device not on the record copied in',
    owner,
    update('requests/r2', { 'employee_info.notification_ids': ['a', 'not-mine'] }),
    'denied',
  ],
  [
    'accepting without the worker data',
    owner,
    update('requests/r1', { 'details.status': 2 }),
    'denied',
  ],
  [
    'another worker accepts',
    other,
    update('requests/r1', { 'details.status': 2, employee_info: acceptedEmployee('w2') }),
    'denied',
  ],
  [
    'two steps in one commit',
    owner,
    {
      commit: [
        { kind: 'update', path: 'requests/r1', data: { 'details.status': inc() } },
        { kind: 'update', path: 'requests/r1', data: { 'details.status': inc() } },
      ],
    },
    'denied',
  ],
  ['creating a request', owner, create('requests/new', { employee_info: { id: 'w1' } }), 'denied'],
  ['deleting a request', owner, remove('requests/r1'), 'denied'],
];

/**
 * Entries can be added but not changed or read back by the worker. The right to add comes from the
 * request above the entry, not from the entry: w2 is denied under r1 even with an entry naming w2.
 * Here h0 is the existing entry and h1 the new one.
 */
const historyCases: Case[] = [
  [
    'adding to own request',
    owner,
    create('requests/r1/historical/h1', historyEntry('w1')),
    'allowed',
  ],
  [
    "adding to another's request",
    other,
    create('requests/r1/historical/h1', historyEntry('w2')),
    'denied',
  ],
  [
    'an entry with an extra key',
    owner,
    create('requests/r1/historical/h1', { ...historyEntry('w1'), note: 'x' }),
    'denied',
  ],
  [
    'rewriting an entry',
    owner,
    update('requests/r1/historical/h0', { event_number: '7' }),
    'denied',
  ],
  ['reading the history', owner, q('requests/r1/historical'), 'denied'],
  [
    'an entry with a 900 kB description',
    owner,
    create('requests/r1/historical/h1', {
      ...historyEntry('w1'),
      details: {
        ...(historyEntry('w1')['details'] as WriteMap),
        description: longText(900 * 1024),
      },
    }),
    'denied',
  ],
];

/**
 * An event counter may move only with the matching step of the worker's own request in the same
 * commit: by 1, on that request's event, and on the counter of that step. Five increments of 1
 * would each pass on their own, so the rules must judge their sum. Status 2 also needs the
 * accepted count to reach the number needed, which is why `accept` with the status but without the
 * counter is denied.
 */
const eventCases: Case[] = [
  ['owner reads the event of a request', owner, { get: 'events/e1' }, 'allowed'],
  ['another worker reads it', other, { get: 'events/e1' }, 'denied'],
  ['signed-out client reads it', out, { get: 'events/e1' }, 'denied'],
  ['querying events', owner, q('events'), 'denied'],
  [
    'accepting with its history entry and the accepted counter',
    owner,
    commit(accept, history, counter('e1', 'employees_accepted')),
    'allowed',
  ],
  ['the accepted counter alone', owner, counter('e1', 'employees_accepted'), 'denied'],
  [
    'accepted counter + 2 with an acceptance',
    owner,
    commit(accept, counter('e1', 'employees_accepted', 2)),
    'denied',
  ],
  [
    'accepted counter + 1 five times in one commit',
    owner,
    commit(accept, ...Array.from({ length: 5 }, () => counter('e1', 'employees_accepted'))),
    'denied',
  ],
  [
    'the arrived counter with an acceptance',
    owner,
    commit(accept, counter('e1', 'employees_arrived')),
    'denied',
  ],
  [
    'the counter of the event of a rejected request',
    owner,
    counter('e3', 'employees_accepted'),
    'denied',
  ],
  [
    'the counter of another event with an acceptance',
    owner,
    commit(accept, counter('e3', 'employees_accepted')),
    'denied',
  ],
  [
    'accepting and writing the event back whole with status 2',
    owner,
    commit(accept, set('events/e1', eventBack(2, { employees_accepted: 1 }))),
    'allowed',
  ],
  [
    'status 2 before every worker needed has accepted',
    owner,
    commit(accept, update('events/e1', { 'details.status': 2 })),
    'denied',
  ],
  [
    'status 1 to 4 with an acceptance',
    owner,
    commit(accept, update('events/e1', { 'details.status': 4 })),
    'denied',
  ],
  ['status 1 to 2 alone', owner, set('events/e1', eventBack(2, {})), 'denied'],
  [
    'workers needed',
    owner,
    commit(accept, update('events/e1', { 'employees_info.employees_needed': 0 })),
    'denied',
  ],
  [
    'another key written back changed',
    owner,
    commit(accept, set('events/e1', { ...eventBack(1, {}), name: 'Otra' })),
    'denied',
  ],
  [
    'arriving: worker status, request and arrived counter',
    owner,
    commit(
      update('employees/w1', { 'account_info.status': 2 }),
      arrive,
      counter('e1', 'employees_arrived'),
    ),
    'allowed',
    during,
  ],
  [
    'finishing: worker status, client, request, history and finished counter',
    owner,
    commit(
      update('employees/w1', { 'account_info.status': 1 }),
      ended('c1'),
      finish,
      create('requests/r3/historical/h1', historyEntry('w1')),
      update('events/e1', { 'employees_info.employees_finished': 1 }),
    ),
    'allowed',
    nearTheEnd,
  ],
  [
    'the finished counter alone',
    owner,
    update('events/e1', { 'employees_info.employees_finished': 1 }),
    'denied',
  ],
  ["another worker's counter", other, counter('e1', 'employees_arrived'), 'denied'],
];

/**
 * The list is allowed with a country and a limit of 5, and denied with 50 or without the country.
 * In the counter cases `activeAgain` accompanies the finish because the hosted rules tie the
 * counter to the worker's status after the commit; leaving it out would change what those cases
 * show there. A finish opens the ended counter and nothing else on the client, as the renaming
 * case shows.
 */
const clientCases: Case[] = [
  ['featured clients', owner, featured(5), 'allowed'],
  ['featured clients, live', owner, live(featured(5)), 'allowed'],
  ['more than five', owner, featured(50), 'denied'],
  ['every country', owner, featured(5, null), 'denied'],
  ['signed-out featured clients', out, featured(5), 'denied'],
  ['one client by id', owner, { get: 'clients/c1' }, 'denied'],
  [
    'ended counter + 1 with a finish',
    owner,
    commit(activeAgain, ended('c1'), finish),
    'allowed',
    nearTheEnd,
  ],
  ['ended counter + 1 without a finish', owner, ended('c1'), 'denied'],
  [
    'ended counter + 2 with a finish',
    owner,
    commit(activeAgain, ended('c1', 2), finish),
    'denied',
    nearTheEnd,
  ],
  [
    'ended counter + 1 five times with a finish',
    owner,
    commit(activeAgain, finish, ...Array.from({ length: 5 }, () => ended('c1'))),
    'denied',
    nearTheEnd,
  ],
  [
    'a client never worked for, with a finish',
    owner,
    commit(activeAgain, ended('c2'), finish),
    'denied',
    nearTheEnd,
  ],
  ['ended counter with an acceptance', owner, commit(ended('c1'), accept), 'denied'],
  [
    'renaming a client',
    owner,
    commit(finish, update('clients/c1', { name: 'X' })),
    'denied',
    nearTheEnd,
  ],
  ['signed-out counter', out, ended('c1'), 'denied'],
];

/**
 * Access hangs on the affected worker named in the entry: w1 may add or read entries about w1, by
 * id or by a query filtered on `affected_user.id`. Once added, an entry cannot be rewritten. The 2
 * MB name sits in the nested `person_in_charge`, so checking the top-level texts alone would let
 * this case through.
 */
const activityCases: Case[] = [
  ['adding an entry about oneself', owner, create('activity/a9', activity('w1')), 'allowed'],
  ['an entry naming another worker', owner, create('activity/a9', activity('w2')), 'denied'],
  [
    'an entry without its date',
    owner,
    create('activity/a9', { ...activity('w1'), date: null }),
    'denied',
  ],
  [
    'an entry of 900 kB',
    owner,
    create('activity/a9', { ...activity('w1'), description: longText(900 * 1024) }),
    'denied',
  ],
  [
    'an entry with a 2 MB name',
    owner,
    create('activity/a9', {
      ...activity('w1'),
      person_in_charge: {
        ...(activity('w1')['person_in_charge'] as WriteMap),
        name: longText(2 * 1024 * 1024),
      },
    }),
    'denied',
  ],
  ['reading an entry naming oneself', owner, { get: 'activity/a1' }, 'allowed'],
  ['reading an entry naming another', other, { get: 'activity/a1' }, 'denied'],
  [
    'own entries by query',
    owner,
    q('activity', [where('affected_user.id', '==', 'w1')]),
    'allowed',
  ],
  ['every entry', owner, q('activity'), 'denied'],
  ['rewriting an entry', owner, update('activity/a1', { description: 'x' }), 'denied'],
  ['signed-out entry', out, create('activity/a9', activity('w1')), 'denied'],
];

/**
 * A message can be read by id when it is addressed to the worker, but queries on messages are
 * denied even when limited to a day, since the result could hold other workers' messages.
 * Recipient entries are found by filtering on `employee_id`. Of an entry the worker may change
 * `is_read` and `is_visible`; changing `employee_id`, or creating an entry under m2, would alter
 * who is addressed.
 */
const messageCases: Case[] = [
  ['a message addressed to the worker', owner, { get: 'messages/m1' }, 'allowed'],
  ['a message addressed to another', owner, { get: 'messages/m2' }, 'denied'],
  ['signed-out message', out, { get: 'messages/m1' }, 'denied'],
  [
    "the day's messages, of every addressee",
    owner,
    q('messages', [where('formatted_date', '==', '12-6-2025')]),
    'denied',
  ],
  [
    'own recipient entries across messages',
    owner,
    group('employees', [where('employee_id', '==', 'w1'), where('is_visible', '==', true)]),
    'allowed',
  ],
  [
    'own recipient entries across messages, live',
    owner,
    live(group('employees', [where('employee_id', '==', 'w1')])),
    'allowed',
  ],
  [
    "another's recipient entries across messages",
    owner,
    group('employees', [where('employee_id', '==', 'w2')]),
    'denied',
  ],
  ['every recipient entry', owner, group('employees'), 'denied'],
  [
    'signed-out recipient entries',
    out,
    group('employees', [where('employee_id', '==', 'w1')]),
    'denied',
  ],
  [
    'history entries across requests',
    owner,
    group('historical', [where('event_id', '==', 'e1')]),
    'denied',
  ],
  [
    "listening to the day's messages",
    owner,
    live(q('messages', [where('formatted_date', '==', '12-6-2025')])),
    'denied',
  ],
  ['every message', owner, q('messages'), 'denied'],
  ['editing a message', owner, update('messages/m1', { title: 'x' }), 'denied'],
  [
    'own recipient entry by query',
    owner,
    q('messages/m1/employees', [where('employee_id', '==', 'w1'), where('is_visible', '==', true)]),
    'allowed',
  ],
  [
    "another's recipient entries",
    owner,
    q('messages/m2/employees', [where('employee_id', '==', 'w2')]),
    'denied',
  ],
  ['own recipient entry', owner, { get: 'messages/m1/employees/w1' }, 'allowed'],
  ["another's recipient entry", owner, { get: 'messages/m2/employees/w2' }, 'denied'],
  ['marking read', owner, update('messages/m1/employees/w1', { is_read: true }), 'allowed'],
  ['hiding', owner, update('messages/m1/employees/w1', { is_visible: false }), 'allowed'],
  [
    'readdressing the entry',
    owner,
    update('messages/m1/employees/w1', { employee_id: 'w2' }),
    'denied',
  ],
  [
    "hiding another's entry",
    owner,
    update('messages/m2/employees/w2', { is_visible: false }),
    'denied',
  ],
  [
    'addressing oneself a message',
    owner,
    create('messages/m2/employees/w1', { employee_id: 'w1', is_visible: true, is_read: false }),
    'denied',
  ],
];

/**
 * Here a signed-out client is allowed some reads, which is why the generated cases skip the
 * signed-out reads of these two collections. Countries depend on their data: the query must filter
 * on `enabled`, and a single read passes for col but not for the disabled pa.
 */
const configurationCases: Case[] = [
  ['signed-out general configuration', out, { get: 'info/general' }, 'allowed'],
  ['signed-out listener on it', out, { listenDoc: 'info/general' }, 'allowed'],
  ['another info document', owner, { get: 'info/pricing' }, 'denied'],
  ['querying info', out, q('info'), 'denied'],
  [
    'worker changes the configuration',
    owner,
    update('info/general', { unabled_hours: [] }),
    'denied',
  ],
  [
    'signed-out enabled countries',
    out,
    q('countries_info', [where('enabled', '==', true)]),
    'allowed',
  ],
  ['every country', out, q('countries_info'), 'denied'],
  ['an enabled country', out, { get: 'countries_info/col' }, 'allowed'],
  ['a disabled country', out, { get: 'countries_info/pa' }, 'denied'],
  ['worker edits a country', owner, update('countries_info/col', { enabled: false }), 'denied'],
];

/**
 * The payroll cases pin the default: a collection the rules do not mention is denied to a worker
 * for reading, querying and writing. The staff cases repeat operations denied to the worker, such
 * as setting status 3 and querying requests unfiltered, and expect them to pass.
 */
const otherCases: Case[] = [
  ['an unknown collection', owner, { get: 'payroll/p1' }, 'denied'],
  ['querying it', owner, q('payroll'), 'denied'],
  ['writing it', owner, set('payroll/p2', { total: 2 }), 'denied'],
  ['staff reads anything', staffPrincipal, { get: 'payroll/p1' }, 'allowed'],
  ['staff queries every request', staffPrincipal, q('requests'), 'allowed'],
  [
    'staff sets a lock',
    staffPrincipal,
    update('employees/w1', { 'account_info.status': 3 }),
    'allowed',
  ],
  ['staff writes anywhere', staffPrincipal, set('payroll/p2', { total: 2 }), 'allowed'],
];

/** One document of every collection, with a copy of its data for creates. */
const samples: [path: string, data: WriteMap][] = [
  'employees/w1',
  'requests/r1',
  'requests/r1/historical/h0',
  'events/e1',
  'clients/c1',
  'activity/a1',
  'messages/m1',
  'messages/m1/employees/w1',
  'info/general',
  'countries_info/col',
].map((path) => [path, fixtures[path] as WriteMap]);
/**
 * Takes a document path and gives its collection: 'requests/r1/historical/h0' becomes
 * 'requests/r1/historical'. The path must contain a slash; without one `lastIndexOf` gives -1 and
 * the last character would be cut off instead.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
/** What a worker adds: history entries of their requests and activity entries about them. */
const addedByItsWorker = new Set(['requests/r1/historical/h0', 'activity/a1']);
/**
 * Anyone but `owner` and `other` is labelled as signed out, so the name is right just for the
 * three callers the generated cases use. Adding `newcomer` or `locked` there needs a branch here
 * first.
 */
const whoName = (who: Principal | null) =>
  who === owner ? 'its worker' : who === other ? 'another worker' : 'a signed-out client';

/** Every collection × worker, another worker, signed out × create and delete; signed out × read. */
const everyCollectionCases: Case[] = samples.flatMap(([path, data]): Case[] => [
  ...[owner, other, out].flatMap((who): Case[] => [
    [`${whoName(who)} deletes ${path}`, who, remove(path), 'denied'],
    [
      `${whoName(who)} creates a copy of ${path}`,
      who,
      create(`${parentOf(path)}/copy`, data),
      who === owner && addedByItsWorker.has(path) ? 'allowed' : 'denied',
    ],
  ]),
  ...(path.startsWith('info/') || path.startsWith('countries_info/')
    ? []
    : ([
        [`a signed-out client reads ${path}`, out, { get: path }, 'denied'],
        [`a signed-out client lists ${parentOf(path)}`, out, q(parentOf(path)), 'denied'],
        [`another worker lists ${parentOf(path)} unfiltered`, other, q(parentOf(path)), 'denied'],
      ] as Case[])),
]);

/**
 * The label and the case name together form the key used in `hostedDifferences`, as in 'events:
 * another worker reads it', so renaming either means changing the key there. The label is needed
 * in the key because names repeat between groups: 'another worker reads it' also occurs under
 * requests, where the hosted rules must agree with the local ones. The first group holds 84
 * generated cases: six for each of the ten samples and three more for eight of them.
 */
export const groups: [string, Case[]][] = [
  ['every collection', everyCollectionCases],
  ['employees', employeeCases],
  ['requests', requestCases],
  ['request history', historyCases],
  ['events', eventCases],
  ['clients', clientCases],
  ['activity', activityCases],
  ['messages and recipient entries', messageCases],
  ['configuration and countries', configurationCases],
  ['everything else, and staff', otherCases],
];
