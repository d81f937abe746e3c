/*
 * Builds the documents that rules tests start from, together with the payloads they may write.
 * Small builder functions return a new record per call, with a few arguments for the fields that
 * vary, such as worker, status or country. The `fixtures` map places these records at their paths,
 * and seededStore() commits the map to a new in-memory store. Ids have to agree across records,
 * since requests, events, clients, messages and recipients refer to one another by them.
 */
import { DocumentStore, FieldTransform, GeoPoint, Timestamp } from '../../store';
import type { DocData, Value, Write, WriteMap } from '../../store';

/**
 * Expects an ISO string that Date.parse accepts; the ones used here end in Z, so the local time
 * zone has no effect.
 */
export const at = (iso: string): Timestamp => Timestamp.fromMillis(Date.parse(iso));
/**
 * The transforms are instructions and not values: the store works out the result from the stored
 * field when it commits the write.
 */
export const inc = (by = 1): FieldTransform => new FieldTransform({ kind: 'increment', by });
export const union = (...elements: Value[]): FieldTransform =>
  new FieldTransform({ kind: 'arrayUnion', elements });
export const serverTime = (): FieldTransform => new FieldTransform({ kind: 'serverTimestamp' });

/**
 * The uid also goes into the last name and phone, so records of different workers differ: w1 gets
 * the phone "300000w1". The other personal details are the same for everyone.
 */
export function employee(uid: string, status: number, country = 'Colombia'): DocData {
  return {
    uid,
    profile_info: {
      names: 'Ana',
      last_names: uid,
      doc_type: 'CC',
      doc_number: '1000',
      document: '1000',
      phone: `300000${uid}`,
      gender: 'Femenino',
      social_security_type: null,
      image: '',
      birthday: at('1995-02-03T05:00:00Z'),
      location: { country, state: 'Antioquia', city: 'Medellín' },
    },
    account_info: {
      status,
      register_date: at('2025-01-01T15:00:00Z'),
      unlock_date: at('2025-01-01T15:00:00Z'),
      notification_ids: [],
      total_requests: 0,
      total_accepted: 0,
      last_accepted_terms_id: 't1',
      accepted_terms_date: at('2025-01-01T15:00:00Z'),
    },
    availability: {
      '2': {
        id: 2,
        name: 'Mier',
        morning_shift_enabled: true,
        afternoon_shift_enabled: true,
        night_shift_enabled: true,
      },
    },
    bank_info: {},
    documents: {
      cedula: {
        value: 'cedula',
        name: 'Cédula',
        file_url: 'https://files/cedula',
        expired_date: null,
        can_expire: false,
        required: true,
        approval_status: 1,
      },
    },
    jobs: ['mesero'],
  };
}

/** The whole record a registration writes (the app's initial values). */
export function registration(uid: string): WriteMap {
  // Status 0 marks this record off from the stored workers, which have 1, 2 or 3. The later
  // `documents` key replaces the whole map from employee() and does not merge with it, so cedula
  // keeps only the three fields given here.
  const record = employee(uid, 0) as WriteMap;
  return {
    ...record,
    documents: { cedula: { value: 'cedula', file_url: '', approval_status: 0 } },
  };
}

/**
 * The values are consistent with each other: 13:00 to 21:00 is the 8 hours in total_hours, and 12
 * June lies in the week from 9 to 15 June. Requests r1 to r4 use this with statuses 1 to 4 for the
 * same worker and event, so they differ in status alone.
 */
export function request(worker: string, status: number, event = 'e1'): DocData {
  return {
    client_info: { id: 'c1', name: 'Cliente', image: '' },
    employee_info: { id: worker, uid: worker, notification_ids: ['old'] },
    event_id: event,
    event_number: '100',
    year: 2025,
    month: 6,
    week_start: '2025-06-09',
    week_end: '2025-06-15',
    details: {
      status,
      start_date: at('2025-06-12T13:00:00Z'),
      end_date: at('2025-06-12T21:00:00Z'),
      job: { name: 'Mesero', value: 'mesero' },
      fare: { total_to_pay_employee: 90000 },
      total_hours: 8,
      location: { address: 'Calle 1', position: new GeoPoint(6.2, -75.5) },
      indications: '',
    },
  };
}

/**
 * A flat copy of worker details that takes the place of employee_info in r5. Unlike the one in
 * request(), it has no uid and no notification_ids, so code reading those must cope with their
 * absence.
 */
export function acceptedEmployee(uid: string): WriteMap {
  return {
    doc_number: '1000',
    doc_type: 'CC',
    last_names: uid,
    names: 'Ana',
    phone: '3000001',
    id: uid,
    image: '',
  };
}

/**
 * Client, event and times match those of request(), so an entry fits under a request for the same
 * worker that keeps the default event e1.
 */
export function historyEntry(worker: string): WriteMap {
  return {
    client_info: { id: 'c1', name: 'Cliente', image: '' },
    employee_info: { id: worker },
    event_id: 'e1',
    event_number: '100',
    update_date: at('2025-06-12T13:00:00Z'),
    details: {
      start_date: at('2025-06-12T13:00:00Z'),
      end_date: at('2025-06-12T21:00:00Z'),
      job: { name: 'Mesero' },
      description: 'El colaborador ha aceptado la solicitud.',
    },
  };
}

/**
 * One place is needed and none is taken, so a single acceptance is enough to fill the event.
 */
export function event(status = 1): DocData {
  return {
    event_number: '100',
    name: 'Boda',
    details: { status },
    employees_info: { employees_needed: 1, employees_accepted: 0, employees_arrived: 0 },
  };
}

export function activity(uid: string): WriteMap {
  const person = { name: 'Ana', type_key: 'employee', type_name: 'Colaborador', id: uid };
  // Both roles are the same person, as when workers log their own actions. The spread makes
  // affected_user a separate object, so changing one in a test leaves the other alone.
  return {
    description: 'El colaborador cerró sesión',
    category: { key: 'register_login', name: 'Login y registro' },
    person_in_charge: person,
    affected_user: { ...person },
    date: at('2025-06-12T13:00:00Z'),
  };
}

/**
 * The total stays two above the ended count: c1 has 3 ended out of 5, so raising the ended count
 * by one still keeps it below the total.
 */
const client = (country: string, ended: number): DocData => ({
  name: `Cliente ${country}`,
  description: 'Eventos',
  image: '',
  country,
  legal_info: { nit: '900' },
  account_info: { total_requests: ended + 2, total_requests_ended: ended },
});

/**
 * formatted_date is the same day as `date`, written day-month-year without leading zeros.
 */
const message = (id: string): DocData => ({
  id,
  title: 'Aviso',
  message: 'Hola',
  from: 'Equipo',
  date: at('2025-06-12T13:00:00Z'),
  formatted_date: '12-6-2025',
  attached_files_urls: [],
});

/**
 * Stored under a message with the uid as document id, so the id and employee_id agree. It starts
 * visible and unread.
 */
const recipient = (uid: string): DocData => ({
  employee_id: uid,
  is_visible: true,
  is_read: false,
});

/** The documents every case starts from: workers w1 (owner) and w2 (another worker). */
export const fixtures: Record<string, DocData> = {
  // On a request (its r3 is under way), with two devices.
  'employees/w1': {
    ...employee('w1', 2),
    account_info: {
      ...(employee('w1', 2)['account_info'] as DocData),
      notification_ids: ['a', 'b'],
    },
  },
  'employees/w2': employee('w2', 1),
  'employees/w4': employee('w4', 3),
  'requests/r1': request('w1', 1),
  'requests/r2': request('w1', 2),
  'requests/r3': request('w1', 3),
  'requests/r4': request('w1', 4),
  'requests/r5': { ...request('w1', 1), employee_info: acceptedEmployee('w1') as DocData },
  'requests/r6': request('w1', 6, 'e3'),
  'requests/r9': request('w2', 1, 'e2'),
  'requests/r1/historical/h0': historyEntry('w1') as DocData,
  'events/e1': event(),
  'events/e2': event(),
  'events/e3': event(),
  'clients/c1': client('Colombia', 3),
  'clients/c2': client('Costa Rica', 5),
  'activity/a1': activity('w1') as DocData,
  'activity/a2': activity('w2') as DocData,
  'messages/m1': message('m1'),
  'messages/m2': message('m2'),
  'messages/m1/employees/w1': recipient('w1'),
  'messages/m2/employees/w2': recipient('w2'),
  'info/general': {
    current_terms_id: 't1',
    unabled_hours: [1, 2],
    min_minutes_to_mark_arrival: 30,
  },
  'info/pricing': { margin: 0.3 },
  'countries_info/col': { name: 'Colombia', enabled: true, value: 'COL' },
  'countries_info/pa': { name: 'Panamá', enabled: false, value: 'PA' },
  'payroll/p1': { total: 1 },
};

export function seededStore(): DocumentStore {
  // There is no persistence, so each call gives a store of its own and one test's commits do not
  // show up in another's store.
  const store = new DocumentStore();
  const writes: Write[] = Object.entries(fixtures).map(([path, data]) => ({
    kind: 'set',
    path,
    data: data as WriteMap,
  }));
  // A single commit gives all fixtures the same version, whatever their order in the map.
  store.commit(writes);
  return store;
}
