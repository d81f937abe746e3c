/*
 * Creates a work request that ties a worker to an event, with the shift given as minutes from now
 * and a length in hours. The worker's record supplies the country, and the country supplies both
 * the job list and the UTC offset, so these lookups must run in that order. Names and client
 * details are copied into the request from the documents just read. One clock computes the start,
 * the end and the calendar fields, which keeps them consistent with each other.
 */
import { newId } from '../../store';
import { GeoPoint } from '../../store/values';
import { DemoClock } from '../demo/clock';
import { StaffError } from '../socket';
import type { Command } from './command';
import { countryNamed, mapOf, mustBeFree, mustExist, textOf, utcOffsetOf } from './lookups';

/**
 * Shifts the moment by the offset and then formats it as if it were UTC: 15:20 UTC with offset -5
 * prints as 10:20 on that day. Sixteen characters keep the text up to the minutes.
 */
function localTime(ms: number, offsetHours: number): string {
  return new Date(ms + offsetHours * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

export const createRequestCommand: Command = {
  name: 'create-request',
  summary: 'assign a work request of an event to a worker',
  positionals: [],
  options: [
    {
      name: 'worker',
      value: '<uid>',
      help: "the worker's uid (their employees document)",
      required: true,
    },
    {
      name: 'event',
      value: '<event id>',
      help: 'the event the request belongs to',
      required: true,
    },
    {
      name: 'in',
      value: '<minutes>',
      help: 'the shift starts this many minutes from now (may be negative)',
      required: true,
    },
    { name: 'hours', value: '<hours>', help: 'length of the shift, e.g. 4 or 7.5', required: true },
    { name: 'lat', value: '<latitude>', help: 'meeting point latitude', required: true },
    { name: 'lng', value: '<longitude>', help: 'meeting point longitude', required: true },
    {
      name: 'job',
      value: '<job id>',
      help: "a job of the worker's country (jobs_fares key, e.g. mesero)",
      required: true,
    },
    {
      name: 'pay',
      value: '<amount>',
      help: "the worker's total pay for the request",
      required: true,
    },
    {
      name: 'address',
      value: '<text>',
      help: 'meeting point address (default: "Punto de encuentro")',
    },
    { name: 'indications', value: '<text>', help: 'notes for the worker (default: none)' },
    {
      name: 'status',
      value: '<0-6>',
      help: 'request status (default 1: pending, waiting for the worker)',
    },
    { name: 'id', value: '<id>', help: 'document id (default: a new one)' },
  ],
  examples: [
    'npm run staff -- create-request --worker <uid> --event demo-evento-boda --in 20 --hours 4 \\',
    '    --lat 4.6546 --lng -74.0568 --job mesero --pay 50000 --address "Carrera 7 #71-21"',
  ],
  run: async (client, args, context) => {
    const uid = args.text('worker');
    const eventId = args.text('event');
    // From 10,080 minutes (seven days) in the past to 525,600 minutes (365 days) ahead.
    const inMinutes = args.number('in', { min: -7 * 24 * 60, max: 365 * 24 * 60 });
    const hours = args.number('hours', { min: 0.25, max: 24 });
    const lat = args.number('lat', { min: -90, max: 90 });
    const lng = args.number('lng', { min: -180, max: 180 });
    const pay = args.number('pay', { min: 0, max: 1e12 });
    const status = args.number('status', { min: 0, max: 6, integer: true, fallback: 1 });
    const jobId = args.text('job');

    const worker = await mustExist(client, `employees/${uid}`, 'employee record');
    const event = await mustExist(client, `events/${eventId}`, 'event');
    const profile = mapOf(worker, 'profile_info');
    const countryName = textOf(mapOf(profile, 'location'), 'country');
    // Without a country there is neither a job list to check against nor an offset for the dates,
    // so the command stops here.
    if (countryName === '')
      throw new StaffError(`The worker ${uid} has no country in profile_info.location`);
    const jobs = mapOf(await countryNamed(client, countryName), 'jobs_fares');
    const job = mapOf(jobs, jobId);
    // An empty map is treated as an unknown job, and the error lists the valid keys so the caller
    // can pick one.
    if (Object.keys(job).length === 0) {
      throw new StaffError(
        `No job "${jobId}" in ${countryName}; its jobs are: ${Object.keys(jobs).join(', ')}`,
        'not-found',
      );
    }

    // The offset can change the day, week or month a request is filed under: 05:30 UTC is 00:30 at
    // UTC-5 but 23:30 of the previous day at UTC-6.
    const offset = utcOffsetOf(countryName);
    const clock = new DemoClock(context.now(), offset);
    // The clock drops seconds, so "--in 20" at 10:07:45 starts the shift at 10:27:00.
    const start = clock.inMinutes(inMinutes);
    // Counted from the same base as the start: 20 minutes and 7.5 hours give 20 + 450 = 470
    // minutes from now.
    const end = clock.inMinutes(inMinutes + hours * 60);
    const id = args.text('id', newId());
    await mustBeFree(client, `requests/${id}`, 'request');
    // The pay is stored as the total, not multiplied by the hours. The filing fields follow the
    // start alone, so a shift that runs from Sunday night into Monday belongs to the week that
    // ends that Sunday.
    await client.commit([
      {
        kind: 'create',
        path: `requests/${id}`,
        data: {
          client_info: mapOf(event, 'client_info'),
          employee_info: {
            id: uid,
            uid,
            names: textOf(profile, 'names'),
            last_names: textOf(profile, 'last_names'),
          },
          event_id: eventId,
          event_number: textOf(event, 'event_number'),
          details: {
            status,
            start_date: start,
            end_date: end,
            job: { value: textOf(job, 'value') || jobId, name: textOf(job, 'name') },
            fare: { total_to_pay_employee: pay },
            total_hours: hours,
            location: {
              address: args.text('address', 'Punto de encuentro'),
              position: new GeoPoint(lat, lng),
            },
            indications: args.text('indications', ''),
          },
          ...clock.filing(start),
        },
      },
    ]);
    return [
      `Request created: requests/${id} for ${uid}, status ${status}.`,
      `Starts ${localTime(start.toMillis(), offset)} and ends ${localTime(end.toMillis(), offset)} (${countryName} time).`,
    ];
  },
};
