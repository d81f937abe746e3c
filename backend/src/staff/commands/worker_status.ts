/*
 * Changes the account status of a worker, either to the fixed value 1 or to one chosen from 0 to
 * 7, optionally with an unlock date. Both commands turn the uid into a document path with
 * workerPath and leave the read, the write and the summary line to setStatus. The arguments are
 * validated before setStatus makes the first call on the client.
 */
import { Timestamp } from '../../store/values';
import type { Args } from '../args';
import { UsageError } from '../args';
import type { StaffClient } from '../target';
import type { Command, CommandContext } from './command';
import { mapOf, mustExist } from './lookups';

/** What each account status means to the app, for the printed summary. */
const statusNames: Record<number, string> = {
  0: 'registered, not approved',
  1: 'active',
  2: 'on a request',
  3: 'locked by the staff',
  4: 'in review',
  5: 'unused',
  6: 'inactive by choice',
  7: 'documents expired',
};
/** Statuses whose banner shows the unlock date. */
const datedStatuses = [3, 6];
/**
 * 8,784 hours, enough for a full leap year.
 */
const maxUnlockHours = 24 * 366;

/**
 * The pattern allows no slash, so a uid such as "abc/def" cannot turn the path into that of a
 * deeper document. An empty uid is refused too.
 */
function workerPath(command: string, uid: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) {
    throw new UsageError(`${command}: "${uid}" is not a worker uid`);
  }
  return `employees/${uid}`;
}

/**
 * A stored number outside the table still prints, for example "9 (unknown)".
 */
const describe = (status: number) => `${status} (${statusNames[status] ?? 'unknown'})`;

/** Writes the worker's account status (and unlock date, when given); answers what changed. */
async function setStatus(
  client: StaffClient,
  path: string,
  status: number,
  unlockAt: Date | undefined,
): Promise<string[]> {
  // Read before the write because the summary shows the old status next to the new one.
  const record = await mustExist(client, path, 'employee record');
  const before = mapOf(record, 'account_info')['status'];
  // The dotted keys address single fields inside account_info. The unlock key is left out when
  // there is no date, so the stored date stays as it is.
  await client.commit([
    {
      kind: 'update',
      path,
      data: {
        'account_info.status': status,
        ...(unlockAt === undefined
          ? {}
          : { 'account_info.unlock_date': Timestamp.fromMillis(unlockAt.getTime()) }),
      },
    },
  ]);
  const was = typeof before === 'number' ? describe(before) : 'none';
  return [
    `${path} account status ${was} → ${describe(status)}` +
      (unlockAt === undefined ? '' : `, unlocked at ${unlockAt.toISOString()}`),
  ];
}

/**
 * Asking has() first separates a missing option from "--unlock-in 0", which sets the date to the
 * present moment. With 48 the date lies 172,800,000 ms ahead.
 */
function unlockAtOf(args: Args, context: CommandContext): Date | undefined {
  if (!args.has('unlock-in')) return undefined;
  const hours = args.number('unlock-in', { min: 0, max: maxUnlockHours });
  return new Date(context.now() + hours * 3_600_000);
}

export const approveWorkerCommand: Command = {
  name: 'approve-worker',
  summary: 'approve a registered worker: account status 1 (active), so they can take requests',
  positionals: [{ name: 'uid', help: "the worker's uid" }],
  options: [],
  examples: ['npm run staff -- approve-worker <uid>'],
  run: (client, args) =>
    setStatus(client, workerPath('approve-worker', args.positional(0, 'uid')), 1, undefined),
};

export const setWorkerStatusCommand: Command = {
  name: 'set-worker-status',
  summary: "set a worker's account status (0 to 7), e.g. 3 to lock or 7 for expired documents",
  positionals: [
    { name: 'uid', help: "the worker's uid" },
    {
      name: 'status',
      help: Object.entries(statusNames)
        .map(([code, name]) => `${code}: ${name}`)
        .join('; '),
    },
  ],
  options: [
    {
      name: 'unlock-in',
      value: '<hours>',
      help: 'also set the unlock date to now + hours (shown with statuses 3 and 6)',
    },
  ],
  examples: [
    'npm run staff -- set-worker-status <uid> 3 --unlock-in 48',
    'npm run staff -- set-worker-status <uid> 7',
  ],
  run: async (client, args, context) => {
    const path = workerPath('set-worker-status', args.positional(0, 'uid'));
    const raw = args.positional(1, 'status');
    // The text is tested before conversion because Number('') is 0 and would pass as a valid
    // status.
    if (!/^[0-7]$/.test(raw)) {
      throw new UsageError(
        `set-worker-status: <status> must be a whole number from 0 to 7, not "${raw}"`,
      );
    }
    const status = Number(raw);
    const unlockAt = unlockAtOf(args, context);
    const lines = await setStatus(client, path, status, unlockAt);
    // Applies to statuses 3 and 6 only, where a date from an earlier change would still be shown.
    if (unlockAt === undefined && datedStatuses.includes(status)) {
      lines.push('note: the unlock date was left as it was; --unlock-in <hours> sets it');
    }
    return lines;
  },
};
