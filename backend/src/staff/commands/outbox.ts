/*
 * Prints the items of the development outbox, filtered by kind and cut to a limit, as JSON or as
 * one line each. The order is the one client.outbox() returns, since nothing here sorts.
 */
import { UsageError } from '../args';
import type { Command } from './command';

const kinds = ['sms', 'email', 'push'];

export const outboxCommand: Command = {
  name: 'outbox',
  summary: 'print the dev outbox (SMS codes, e-mails, pushes), newest first',
  positionals: [],
  options: [
    { name: 'kind', value: '<sms|email|push>', help: 'only this kind' },
    { name: 'limit', value: '<n>', help: 'at most this many items (default 20)' },
    { name: 'json', help: 'print the items as JSON' },
  ],
  examples: ['npm run staff -- outbox', 'npm run staff -- outbox --kind sms --limit 1'],
  run: async (client, args) => {
    const kind = args.optionalText('kind');
    if (kind !== undefined && !kinds.includes(kind)) {
      throw new UsageError(`outbox: --kind must be one of ${kinds.join(', ')}`);
    }
    const limit = args.number('limit', { min: 1, max: 1000, integer: true, fallback: 20 });
    // Filtering comes before slicing, so "--kind sms --limit 1" finds the first SMS even when
    // e-mails precede it.
    const items = (await client.outbox())
      .filter((item) => kind === undefined || item.kind === kind)
      .slice(0, limit);
    // Tested before the empty case, so a script that asked for JSON gets "[]" and not a sentence.
    if (args.flag('json')) return [JSON.stringify(items, null, 2)];
    if (items.length === 0) return ['The outbox is empty.'];
    return items.map((item) => {
      const subject = item.subject === undefined ? '' : ` "${item.subject}"`;
      const link = item.link === undefined ? '' : ` ${item.link}`;
      // Five columns fit "email", the longest kind, and line breaks in the text become spaces to
      // keep one line per item.
      return `${item.createdAt}  ${item.kind.padEnd(5)} to ${item.to}${subject}: ${item.text.replace(/\n/g, ' ')}${link}`;
    });
  },
};
