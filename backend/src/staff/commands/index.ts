/*
 * Gathers the staff commands into a single array and passes on the types they share, so other
 * modules can import both from here.
 */
import { disableAccountCommand } from './accounts';
import { createClientCommand } from './clients';
import type { Command } from './command';
import { createEventCommand } from './events';
import { setGeneralCommand } from './general';
import { createMessageCommand } from './messages';
import { outboxCommand } from './outbox';
import { sendPushCommand } from './push';
import { createRequestCommand } from './requests';
import { seedCommand } from './seed';
import { approveWorkerCommand, setWorkerStatusCommand } from './worker_status';

export type { Command, CommandContext } from './command';

/**
 * A new command has to be added here to belong to the list; `cli.test.ts` keeps its own list of
 * the names.
 */
export const commands: Command[] = [
  seedCommand,
  createClientCommand,
  createEventCommand,
  createRequestCommand,
  createMessageCommand,
  setGeneralCommand,
  disableAccountCommand,
  approveWorkerCommand,
  setWorkerStatusCommand,
  sendPushCommand,
  outboxCommand,
];
