/*
 * Checks the options for a new client company, then writes it as one document under `clients/`.
 * The country and the id are both looked up first, and either check ends the command by throwing,
 * so a refused run reaches no commit. The answer is the line to print.
 */
import { newId } from '../../store';
import type { Command } from './command';
import { countryNamed, mustBeFree } from './lookups';

export const createClientCommand: Command = {
  name: 'create-client',
  summary: 'add a client company',
  positionals: [],
  options: [
    { name: 'name', value: '<text>', help: 'company name', required: true },
    {
      name: 'country',
      value: '<name>',
      help: 'country name, as in countries_info ("Colombia")',
      required: true,
    },
    { name: 'description', value: '<text>', help: 'short presentation (default: empty)' },
    { name: 'image', value: '<address>', help: 'logo address (default: none)' },
    {
      name: 'total-requests',
      value: '<n>',
      help: 'requests so far, shown on the card (default 0)',
    },
    {
      name: 'ended',
      value: '<n>',
      help: 'finished requests, which rank the featured clients (default 0)',
    },
    { name: 'id', value: '<id>', help: 'document id (default: a new one)' },
  ],
  examples: ['npm run staff -- create-client --name "Hotel Central" --country Colombia --ended 40'],
  run: async (client, args) => {
    const name = args.text('name').trim();
    const country = args.text('country');
    // Called only for its error: the returned record is not used. The name has to match a
    // country's exactly, and is then stored as typed.
    await countryNamed(client, country);
    const totalRequests = args.number('total-requests', {
      min: 0,
      max: 1e9,
      integer: true,
      fallback: 0,
    });
    const ended = args.number('ended', { min: 0, max: 1e9, integer: true, fallback: 0 });
    const id = args.text('id', newId());
    await mustBeFree(client, `clients/${id}`, 'client');
    // The total is never below the finished count: `--ended 40` on its own stores 40 for both,
    // where the default total of 0 would contradict it.
    await client.commit([
      {
        kind: 'create',
        path: `clients/${id}`,
        data: {
          name,
          description: args.text('description', ''),
          image: args.text('image', ''),
          country,
          legal_info: { legal_name: name },
          account_info: {
            total_requests: Math.max(totalRequests, ended),
            total_requests_ended: ended,
          },
        },
      },
    ]);
    return [`Client created: clients/${id} (${name}, ${country}).`];
  },
};
