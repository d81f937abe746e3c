/*
 * Adds an event that belongs to an existing client. The client document is read first, both to
 * prove that it exists and to copy its name and image into the event, and the chosen id must be
 * free before the single commit.
 */
import { newId } from '../../store';
import { Timestamp } from '../../store/values';
import type { Command } from './command';
import { mustBeFree, mustExist, textOf } from './lookups';

export const createEventCommand: Command = {
  name: 'create-event',
  summary: 'add an event of a client (requests belong to events)',
  positionals: [],
  options: [
    { name: 'client', value: '<client id>', help: 'the client document id', required: true },
    { name: 'needed', value: '<n>', help: 'how many workers the event needs', required: true },
    { name: 'name', value: '<text>', help: 'event name (default: empty)' },
    { name: 'number', value: '<text>', help: 'human-readable event number (default: from the id)' },
    { name: 'id', value: '<id>', help: 'document id (default: a new one)' },
  ],
  examples: [
    'npm run staff -- create-event --client hotel-montana-azul --needed 3 --name "Cena de gala"',
  ],
  run: async (client, args, context) => {
    const clientId = args.text('client');
    // No fallback is given, and at least one worker must be asked for.
    const needed = args.number('needed', { min: 1, max: 10_000, integer: true });
    const company = await mustExist(client, `clients/${clientId}`, 'client');
    const id = args.text('id', newId());
    await mustBeFree(client, `events/${id}`, 'event');
    // Built from the first six characters of the id: `evento-prueba` gives `EV-EVENTO`.
    const number = args.text('number', `EV-${id.slice(0, 6).toUpperCase()}`);
    // The client's name and image are stored as copies, so this command does not carry later
    // changes of the client over to the event. A missing one becomes an empty text through
    // `textOf`.
    await client.commit([
      {
        kind: 'create',
        path: `events/${id}`,
        data: {
          event_number: number,
          name: args.text('name', ''),
          client_info: {
            id: clientId,
            name: textOf(company, 'name'),
            image: textOf(company, 'image'),
          },
          created_date: Timestamp.fromMillis(context.now()),
          details: { status: 1 },
          employees_info: { employees_needed: needed, employees_accepted: 0, employees_arrived: 0 },
        },
      },
    ]);
    return [`Event created: events/${id} (number ${number}, ${needed} worker(s) needed).`];
  },
};
