/*
 * Turns two fixed tables, events and the demo worker's shifts, into document data for the seeder
 * to commit. Times are computed from the given clock, so the same tables give fresh dates on each
 * load. Each shift names its event by id, each event names its client by slug, and a name that
 * does not resolve throws while the data is being built. A shift's status decides which dates,
 * employee map and history entries its request gets, so those parts stay consistent with each
 * other.
 */
import { GeoPoint } from '../../store/values';
import type { DocData, Timestamp } from '../../store/values';
import type { ClientBrand } from './catalog';
import { clientBrands } from './catalog';
import { clientLogoUrl } from './clients';
import type { DemoClock } from './clock';
import { acceptedEmployeeInfo, demoProfile } from './worker';

/**
 * One request of the demo worker, before its times are worked out. In this table status 0 is not
 * yet offered, 1 pending, 2 accepted, 3 active, 4 finished, 5 cancelled and 6 rejected.
 */
interface Shift {
  id: string;
  event: string;
  status: number;
  /** Start, in minutes from now, or a day and an hour. */
  start: { inMinutes: number } | { day: number; hour: number };
  /**
   * Length of the shift, which may be fractional: 4.5 hours at 14,000 pays 63,000.
   */
  hours: number;
  job: [string, string];
  perHour: number;
  /**
   * Address, latitude and longitude, in that order.
   */
  place: [string, number, number];
  indications: string;
  /**
   * Minutes after the start at which the worker arrived; left out, the arrival falls exactly on
   * the start.
   */
  arrivedLate?: number;
}

/**
 * An event with its head counts. The counts are typed in by hand and nothing here derives them
 * from the shifts, so changing a shift's status means checking the counts of its event too. They
 * also cover people other than the demo worker: the banquet counts two finished, while the worker
 * has one finished shift there.
 */
interface Gathering {
  id: string;
  number: string;
  name: string;
  client: string;
  status: number;
  needed: number;
  accepted: number;
  arrived: number;
  finished?: number;
}

const events: Gathering[] = [
  {
    id: 'demo-evento-boda',
    number: 'EV-1001',
    name: 'Boda en el salón principal',
    client: 'hotel-montana-azul',
    status: 3,
    needed: 1,
    accepted: 1,
    arrived: 1,
  },
  {
    id: 'demo-evento-concierto',
    number: 'EV-1002',
    name: 'Concierto al aire libre',
    client: 'eventos-la-candelaria',
    status: 1,
    needed: 2,
    accepted: 1,
    arrived: 0,
  },
  {
    id: 'demo-evento-almuerzo',
    number: 'EV-1003',
    name: 'Almuerzo empresarial',
    client: 'restaurante-sabor-paisa',
    status: 1,
    needed: 2,
    accepted: 0,
    arrived: 0,
  },
  {
    id: 'demo-evento-feria',
    number: 'EV-1004',
    name: 'Feria de emprendimiento',
    client: 'centro-convenciones-andes',
    status: 1,
    needed: 4,
    accepted: 1,
    arrived: 0,
  },
  {
    id: 'demo-evento-banquete',
    number: 'EV-0998',
    name: 'Banquete de aniversario',
    client: 'catering-el-roble',
    status: 4,
    needed: 2,
    accepted: 2,
    arrived: 2,
    finished: 2,
  },
  {
    id: 'demo-evento-bodega',
    number: 'EV-0999',
    name: 'Inventario de bodega',
    client: 'logistica-rapida',
    status: 4,
    needed: 2,
    accepted: 2,
    arrived: 2,
    finished: 2,
  },
];

/**
 * The casts keep each entry a tuple. Without them TypeScript would infer an array of strings or
 * numbers, which does not fit the place of a shift.
 */
const bogota = {
  hotel: ['Carrera 7 #71-21, Bogotá', 4.6546, -74.0568] as [string, number, number],
  park: ['Parque de los Novios, Calle 63, Bogotá', 4.6584, -74.0776] as [string, number, number],
  restaurant: ['Calle 85 #12-60, Bogotá', 4.6701, -74.0538] as [string, number, number],
  fair: ['Avenida La Esperanza #51-40, Bogotá', 4.6325, -74.1105] as [string, number, number],
  warehouse: ['Calle 13 #68-80, Bogotá', 4.6348, -74.1161] as [string, number, number],
};

/** The demo worker's requests: one or more in every status, around today. */
const shifts: Shift[] = [
  {
    id: 'demo-solicitud-activa',
    event: 'demo-evento-boda',
    status: 3,
    start: { inMinutes: -180 },
    hours: 4,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.hotel,
    indications: 'Ingreso por la puerta de servicio. Uniforme negro.',
    arrivedLate: 5,
  },
  {
    id: 'demo-solicitud-aceptada',
    event: 'demo-evento-concierto',
    status: 2,
    start: { inMinutes: 90 },
    hours: 6,
    job: ['bartender', 'Bartender'],
    perHour: 14_000,
    place: bogota.park,
    indications: 'Preséntate en la carpa de producción.',
  },
  {
    id: 'demo-solicitud-aceptada-2',
    event: 'demo-evento-feria',
    status: 2,
    start: { day: 2, hour: 7 },
    hours: 9,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.fair,
    indications: '',
  },
  {
    id: 'demo-solicitud-pendiente',
    event: 'demo-evento-almuerzo',
    status: 1,
    start: { inMinutes: 300 },
    hours: 5,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.restaurant,
    indications: 'Traer corbatín.',
  },
  {
    id: 'demo-solicitud-pendiente-2',
    event: 'demo-evento-feria',
    status: 1,
    start: { day: 1, hour: 8 },
    hours: 8,
    job: ['bartender', 'Bartender'],
    perHour: 14_000,
    place: bogota.fair,
    indications: 'Coordinadora: Paula, stand 12.',
  },
  {
    id: 'demo-solicitud-sin-ofrecer',
    event: 'demo-evento-feria',
    status: 0,
    start: { day: 3, hour: 8 },
    hours: 8,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.fair,
    indications: '',
  },
  {
    id: 'demo-solicitud-finalizada',
    event: 'demo-evento-banquete',
    status: 4,
    start: { day: -1, hour: 17 },
    hours: 6,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.hotel,
    indications: '',
  },
  {
    id: 'demo-solicitud-finalizada-2',
    event: 'demo-evento-bodega',
    status: 4,
    start: { day: -2, hour: 7 },
    hours: 4.5,
    job: ['bartender', 'Bartender'],
    perHour: 14_000,
    place: bogota.warehouse,
    indications: '',
  },
  {
    id: 'demo-solicitud-cancelada',
    event: 'demo-evento-banquete',
    status: 5,
    start: { day: -1, hour: 9 },
    hours: 3,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.hotel,
    indications: '',
  },
  {
    id: 'demo-solicitud-rechazada',
    event: 'demo-evento-bodega',
    status: 6,
    start: { day: -2, hour: 14 },
    hours: 4,
    job: ['mesero', 'Mesero'],
    perHour: 12_500,
    place: bogota.warehouse,
    indications: '',
  },
];

const accepted = 'El colaborador ha aceptado la solicitud.';
const onTime = 'El colaborador ha llegado al punto de encuentro para empezar a trabajar.';
/**
 * Drops the final period of the on-time sentence before adding the delay, so 5 gives a text ending
 * in "a trabajar después de 5 minutos", with no closing period.
 */
const late = (m: number) => `${onTime.slice(0, -1)} después de ${m} minutos`;
const finished = 'El colaborador ha dado por finalizada la solicitud.';

/**
 * Looks a client up in the catalog and throws on an unknown slug. The seeder commits only after
 * building all its data, so a mistyped slug stops the load before any document is written.
 */
function brand(slug: string): ClientBrand {
  const found = clientBrands.find((b) => b.slug === slug);
  if (found === undefined) throw new Error(`Unknown demo client ${slug}`);
  return found;
}

const clientInfo = (baseUrl: string, slug: string) => ({
  id: slug,
  name: brand(slug).name,
  image: clientLogoUrl(baseUrl, slug),
});

/**
 * Keys the result by bare event id; the caller adds the collection name. Two events with the same
 * id would collapse into the later one. The finished count is left out, not written as undefined,
 * for events that have none.
 */
export function buildEvents(baseUrl: string, clock: DemoClock): Record<string, DocData> {
  return Object.fromEntries(
    events.map((e) => [
      e.id,
      {
        event_number: e.number,
        name: e.name,
        client_info: clientInfo(baseUrl, e.client),
        created_date: clock.on(-7, 10),
        details: { status: e.status },
        employees_info: {
          employees_needed: e.needed,
          employees_accepted: e.accepted,
          employees_arrived: e.arrived,
          ...(e.finished === undefined ? {} : { employees_finished: e.finished }),
        },
      },
    ]),
  );
}

/** The requests and their history entries, keyed by document path. */
export function buildRequests(
  baseUrl: string,
  clock: DemoClock,
  uid: string,
  photo: string,
): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (const shift of shifts) {
    // Checked before anything is built for the shift, because the request and its history copy the
    // event's number and client.
    const event = events.find((e) => e.id === shift.event);
    if (event === undefined) throw new Error(`Unknown demo event ${shift.event}`);
    const start =
      'inMinutes' in shift.start
        ? clock.inMinutes(shift.start.inMinutes)
        : clock.on(shift.start.day, shift.start.hour);
    // The clock takes minutes from now, so the start is turned back into such an offset before the
    // length is added. The active shift starts at -180 and lasts 4 hours: -180 + 240 puts its end
    // 60 minutes from now.
    const end = clock.inMinutes((start.toMillis() - clock.now) / 60_000 + shift.hours * 60);
    // Until accepted, the staff's map names only the worker; then it holds the app's seven keys.
    const assigned = { id: uid, uid, names: demoProfile.names, last_names: demoProfile.last_names };
    // Cancelled and rejected requests keep the short map as well. Both maps carry the worker's id
    // under the same key, so a query on employee_info.id finds requests in either form.
    const employeeInfo =
      shift.status >= 2 && shift.status <= 4 ? acceptedEmployeeInfo(uid, photo) : assigned;
    const [address, lat, lng] = shift.place;
    const job = { value: shift.job[0], name: shift.job[1] };
    const details: DocData = {
      status: shift.status,
      start_date: start,
      end_date: end,
      job,
      fare: {
        value_per_hour: shift.perHour,
        total_to_pay_employee: Math.round(shift.perHour * shift.hours),
      },
      total_hours: shift.hours,
      location: { address, position: new GeoPoint(lat, lng) },
      indications: shift.indications,
    };
    // Start plus delay, again as an offset from now: -180 + 5 is 175 minutes ago for the active
    // shift. It is computed for every shift but used only from status 3 on.
    const arrival = clock.inMinutes(
      (start.toMillis() - clock.now) / 60_000 + (shift.arrivedLate ?? 0),
    );
    // The arrival and departure keys are added only where the status calls for them, so other
    // requests lack them altogether. Departure is taken to be the planned end.
    if (shift.status >= 3 && shift.status <= 4) details['arrived_date'] = arrival;
    if (shift.status === 4) details['departed_date'] = end;
    const request: DocData = {
      client_info: clientInfo(baseUrl, event.client),
      employee_info: employeeInfo,
      event_id: event.id,
      event_number: event.number,
      details,
      ...clock.filing(start),
    };
    docs[`requests/${shift.id}`] = request;
    // Acceptance is set 20 hours before the start. For the active shift that is -180 - 1200 =
    // -1380 minutes, or 23 hours ago.
    const acceptedAt = clock.inMinutes((start.toMillis() - clock.now) / 60_000 - 20 * 60);
    // Entry ids are numbered from 1 within each request, so another load writes to the same paths
    // and does not pile up entries.
    history(shift, request, assigned, acceptedAt, arrival, end).forEach(
      ([description, when, held], i) => {
        docs[`requests/${shift.id}/historical/demo-historial-${i + 1}`] = {
          client_info: request['client_info'] as DocData,
          employee_info: held,
          event_id: event.id,
          event_number: event.number,
          update_date: when,
          details: { start_date: start, end_date: end, job, description },
        };
      },
    );
  }
  return docs;
}

/**
 * Lists description, time and employee map for each step the request has been through, oldest
 * first: one entry for status 2, two for 3, three for 4 and none otherwise. The request must
 * already hold its employee map, because the later entries take it from there.
 */
function history(
  shift: Shift,
  request: DocData,
  assigned: DocData,
  acceptedAt: Timestamp,
  arrival: Timestamp,
  end: Timestamp,
): [string, Timestamp, DocData][] {
  if (shift.status < 2 || shift.status > 4) return [];
  const acceptedInfo = request['employee_info'] as DocData;
  // The acceptance entry keeps the short map from before the worker accepted. The app's own write
  // does the same when it copies the request as read before the update.
  const entries: [string, Timestamp, DocData][] = [[accepted, acceptedAt, assigned]];
  if (shift.status >= 3) {
    const m = shift.arrivedLate ?? 0;
    // A delay under one minute counts as on time.
    entries.push([m < 1 ? onTime : late(m), arrival, acceptedInfo]);
  }
  if (shift.status === 4) entries.push([finished, end, acceptedInfo]);
  return entries;
}
