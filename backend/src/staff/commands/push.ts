/*
 * Builds one push message from the arguments, sends it to a worker and reports the device and
 * connection counts from the answer. The data entries are parsed before the call, so a malformed
 * one ends the command with nothing sent.
 */
import { UsageError } from '../args';
import type { Command } from './command';

export const sendPushCommand: Command = {
  name: 'send-push',
  summary: "send a push message to a worker's devices (account_info.notification_ids)",
  positionals: [],
  options: [
    { name: 'uid', value: '<uid>', help: "the worker's uid", required: true },
    { name: 'title', value: '<text>', help: 'notification title', required: true },
    { name: 'body', value: '<text>', help: 'notification text', required: true },
    { name: 'data', value: '<key=value>', help: 'a data entry; repeatable', repeatable: true },
  ],
  examples: [
    'npm run staff -- send-push --uid <uid> --title "Nueva solicitud" --body "Revisa la app" --data tipo=solicitud',
  ],
  run: async (client, args) => {
    const data: Record<string, string> = {};
    for (const entry of args.list('data')) {
      // Splits at the first "=" only: "filtro=a=b" gives key "filtro" and value "a=b". An entry
      // with no "=" or with an empty key is refused, while "tipo=" is allowed and stores an empty
      // value.
      const eq = entry.indexOf('=');
      if (eq <= 0) throw new UsageError(`send-push: --data needs key=value, not "${entry}"`);
      data[entry.slice(0, eq)] = entry.slice(eq + 1);
    }
    const uid = args.text('uid');
    const result = await client.sendPush({
      uid,
      title: args.text('title'),
      body: args.text('body'),
      data,
    });
    return [
      `Push ${result.messageId} to ${uid}: ${result.devices} device id(s) on the record, delivered to ${result.delivered} open connection(s).`,
    ];
  },
};
