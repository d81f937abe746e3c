/*
 * Switches a worker's account off, or on again with --enable, through a single client call, and
 * reports the state the backend returned.
 */
import type { Command } from './command';

export const disableAccountCommand: Command = {
  name: 'disable-account',
  summary: "disable a worker's account (no more sign-in or token refresh)",
  positionals: [{ name: 'uid', help: "the account's uid" }],
  options: [{ name: 'enable', help: 'enable the account again instead' }],
  examples: [
    'npm run staff -- disable-account <uid>',
    'npm run staff -- disable-account <uid> --enable',
  ],
  run: async (client, args) => {
    const uid = args.positional(0, 'uid');
    // The flag is inverted: without --enable the call passes true, which disables the account.
    const user = await client.setAccountDisabled(uid, !args.flag('enable'));
    // The phone number comes first, then the e-mail.
    const who = user.phoneNumber ?? user.email ?? 'no phone or e-mail';
    return [`Account ${uid} (${who}) is now ${user.disabled ? 'disabled' : 'enabled'}.`];
  },
};
