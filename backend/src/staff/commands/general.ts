/*
 * Changes one key of `info/general`, given as a plain or dotted key and a JSON value. Both
 * arguments are checked before the backend is asked for anything, and whether the document already
 * exists decides how the change is written.
 */
import type { WriteMap, WriteValue } from '../../store';
import { decodeValue } from '../../store';
import type { Value } from '../../store/values';
import { UsageError } from '../args';
import type { Command } from './command';

/** The keys of info/general the app reads. */
const appKeys = [
  'current_terms_id',
  'terms_url',
  'help_url',
  'get_location_seconds_time_out',
  'min_meters_to_mark_arrival',
  'min_minutes_to_mark_arrival',
  'min_minutes_to_listen_next_request',
  'distance_filter_updates',
  'milliseconds_filter_updates',
  'unabled_hours',
  'updates_info',
  'banner_info',
];

export const setGeneralCommand: Command = {
  name: 'set-general',
  summary: 'set one key of the general configuration (info/general)',
  positionals: [
    { name: 'key', help: 'a key, or a dotted path inside one (updates_info.force)' },
    {
      name: 'json-value',
      help: 'the value as JSON; dates as {"$ts":[seconds,0]}, points as {"$geo":[lat,lng]}',
    },
  ],
  options: [],
  examples: [
    'npm run staff -- set-general min_meters_to_mark_arrival 500',
    "npm run staff -- set-general unabled_hours '[1,3,6]'",
    'npm run staff -- set-general updates_info.force true',
  ],
  run: async (client, args) => {
    const key = args.positional(0, 'key');
    // Each part between dots needs at least one character, so `a..b` or a trailing dot is refused.
    if (!/^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/.test(key)) {
      throw new UsageError(
        `set-general: "${key}" is not a key (letters, digits and "_", dotted for a path)`,
      );
    }
    const raw = args.positional(1, 'json-value');
    let value: Value;
    try {
      // Decoding sits inside the try as well, so a bad date or point marker that makes it throw
      // ends as a usage error too.
      value = decodeValue(JSON.parse(raw));
    } catch (error) {
      throw new UsageError(
        `set-general: the value is not valid JSON (${error instanceof Error ? error.message : String(error)}); quote texts: '"text"'`,
      );
    }
    const current = await client.get('info/general');
    if (current.exists) {
      // The dotted key is passed on as it is and addresses a single entry inside the map.
      await client.commit([{ kind: 'update', path: 'info/general', data: { [key]: value } }]);
    } else {
      // Builds the maps from the inside out: `updates_info.force` with true becomes `{
      // updates_info: { force: true } }`.
      const nested = key
        .split('.')
        .reduceRight<WriteValue>((inner, segment) => ({ [segment]: inner }), value) as WriteMap;
      await client.commit([{ kind: 'set', path: 'info/general', data: nested, merge: true }]);
    }
    // Only the first part is compared with the known keys. An unknown one adds a note, but the
    // value has already been written.
    const top = key.split('.')[0] ?? key;
    return [
      `info/general ${key} = ${raw}`,
      ...(appKeys.includes(top) ? [] : [`note: the app does not read "${top}"`]),
    ];
  },
};
