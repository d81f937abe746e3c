/*
 * Runs the demo load against the backend and turns its summary into sign-in instructions for the
 * demo worker.
 */
import { AlreadySeededError, seedDemo } from '../demo/seed';
import { StaffError } from '../socket';
import type { Command } from './command';

export const seedCommand: Command = {
  name: 'seed',
  summary: 'load the demo data into the running backend',
  positionals: [],
  options: [
    { name: 'force', help: 'load it again over an earlier load (demo documents are replaced)' },
  ],
  examples: ['npm run staff -- seed', 'npm run staff -- seed --force'],
  run: async (client, args, context) => {
    let summary;
    try {
      // The moment comes from the context, so the load uses the same time source as the other
      // commands.
      summary = await seedDemo(client, { force: args.flag('force'), now: context.now() });
    } catch (error) {
      // Only an earlier load is translated, into a StaffError with the code "already-exists";
      // other errors pass through unchanged.
      if (error instanceof AlreadySeededError)
        throw new StaffError(error.message, 'already-exists');
      throw error;
    }
    return [
      `Demo data loaded: ${summary.documents} documents, ${summary.files} files.`,
      `Demo worker: ${summary.workerPhone} (uid ${summary.workerUid}).`,
      `Sign in with that phone number; the SMS code shows in the outbox: ${client.baseUrl}/_dev/outbox`,
      '(or run: npm run staff -- outbox --kind sms)',
    ];
  },
};
