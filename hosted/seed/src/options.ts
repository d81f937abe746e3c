// The seeding command's line and environment, checked before anything is opened: which project,
// on the emulators or for real, and what to write.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, UsageError } from '../../../backend/src/staff/args';
import type { Args } from '../../../backend/src/staff/args';
import { createRequestCommand } from '../../../backend/src/staff/commands/requests';

export type Target =
  | { kind: 'emulators'; firestoreHost: string; authHost: string; storageHost: string | null }
  | { kind: 'project' };

export interface SeedPlan {
  projectId: string;
  target: Target;
  /** Base address of the logos, terms and help page the data links to, without a final "/". */
  assetsUrl: string;
  bucket: string;
  demo: boolean;
  force: boolean;
  /** A request to create, with the local create-request's options (--request names the worker). */
  request: Args | null;
  help: boolean;
}

export const emulatorProjectId = 'demo-zuvi';
const localAssetsUrl = 'http://127.0.0.1:8080';
const maxArgs = 64;
const maxArgLength = 2_000;

const projectIdPattern = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const bucketPattern = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;
const hostPattern = /^[A-Za-z0-9.-]{1,253}:\d{1,5}$|^\[[0-9A-Fa-f:]{2,39}\]:\d{1,5}$/;
// A document id: no "/", not "." or "..", not __reserved__, at most 128 characters here.
const uidPattern = /^(?!\.\.?$)(?!__.*__$)[^/]{1,128}$/;

const valueOptions = ['project', 'assets-url', 'bucket', 'request'] as const;
const flagOptions = ['demo', 'force'] as const;
/** The local staff CLI's backend options mean nothing here. */
const localOnly = ['url', 'data-dir', 'worker'];

type ValueOption = (typeof valueOptions)[number];

const helpPlan: SeedPlan = {
  projectId: emulatorProjectId,
  target: { kind: 'project' },
  assetsUrl: localAssetsUrl,
  bucket: `${emulatorProjectId}.appspot.com`,
  demo: false,
  force: false,
  request: null,
  help: true,
};

function emulatorHost(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name];
  if (value === undefined || value === '') return null;
  if (!hostPattern.test(value)) throw new UsageError(`${name} must be host:port, not "${value}"`);
  return value;
}

function assetsUrlOf(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new UsageError(`--assets-url must be an address (https://…), not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError('--assets-url must be an http or https address');
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new UsageError('--assets-url takes no query, fragment or credentials');
  }
  return url.href.replace(/\/+$/, '');
}

function hasDefaultCredentials(env: NodeJS.ProcessEnv): boolean {
  const file = env['GOOGLE_APPLICATION_CREDENTIALS'];
  if (file !== undefined && file !== '') {
    if (!existsSync(file)) {
      throw new UsageError(
        `GOOGLE_APPLICATION_CREDENTIALS names a file that does not exist: ${file}`,
      );
    }
    return true;
  }
  const config = env['CLOUDSDK_CONFIG'] ?? join(homedir(), '.config', 'gcloud');
  return existsSync(join(config, 'application_default_credentials.json'));
}

export function parsePlan(argv: readonly string[], env: NodeJS.ProcessEnv): SeedPlan {
  if (argv.length > maxArgs) throw new UsageError(`At most ${maxArgs} arguments`);
  if (argv.some((arg) => arg.length > maxArgLength)) {
    throw new UsageError(`An argument over ${maxArgLength} characters`);
  }
  if (argv.includes('--help') || argv.includes('-h')) return helpPlan;
  const values = new Map<ValueOption, string>();
  const flags = new Set<string>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg.length > maxArgLength)
      throw new UsageError(`An argument over ${maxArgLength} characters`);
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, eq === -1 ? undefined : eq) : '';
    if ((flagOptions as readonly string[]).includes(name)) {
      if (eq !== -1) throw new UsageError(`--${name} takes no value`);
      flags.add(name);
    } else if ((valueOptions as readonly string[]).includes(name)) {
      const value = eq === -1 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined || value === '' || (eq === -1 && value.startsWith('--'))) {
        throw new UsageError(`--${name} needs a value`);
      }
      if (values.has(name as ValueOption)) throw new UsageError(`--${name} is given twice`);
      values.set(name as ValueOption, value);
    } else if (localOnly.includes(name)) {
      throw new UsageError(`--${name} is an option of the local staff CLI, not of this command`);
    } else {
      rest.push(arg);
    }
  }
  const worker = values.get('request');
  if (rest.length > 0 && worker === undefined) {
    throw new UsageError(`Unknown argument "${rest[0] ?? ''}" (request options need --request)`);
  }
  if (worker !== undefined && !uidPattern.test(worker)) {
    throw new UsageError(`--request needs a worker's uid, not "${worker}"`);
  }
  if (flags.has('force') && !flags.has('demo')) throw new UsageError('--force goes with --demo');

  const firestoreHost = emulatorHost(env, 'FIRESTORE_EMULATOR_HOST');
  const authHost = emulatorHost(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  const storageHost = emulatorHost(env, 'FIREBASE_STORAGE_EMULATOR_HOST');
  const anyEmulator = firestoreHost !== null || authHost !== null || storageHost !== null;
  let target: Target;
  if (firestoreHost !== null && authHost !== null) {
    target = { kind: 'emulators', firestoreHost, authHost, storageHost };
  } else if (anyEmulator) {
    // Half on the emulators would write the real project's other half.
    throw new UsageError(
      'FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST go together: set both (emulators) or neither (a real project)',
    );
  } else {
    target = { kind: 'project' };
  }

  const project = values.get('project');
  if (project === undefined && target.kind === 'project') {
    throw new UsageError(
      'Refusing to write a real project without --project <id> (or set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST for the emulators)',
    );
  }
  const projectId = project ?? env['GCLOUD_PROJECT'] ?? emulatorProjectId;
  if (!projectIdPattern.test(projectId)) {
    throw new UsageError(`"${projectId}" is not a project id (6 to 30 of a-z, 0-9 and -)`);
  }
  const rawAssets = values.get('assets-url');
  if (rawAssets === undefined && target.kind === 'project') {
    throw new UsageError(
      "--assets-url <https://…> is needed for a real project: the address that serves the company's logos, terms and help page",
    );
  }
  const assetsUrl = assetsUrlOf(rawAssets ?? localAssetsUrl);
  if (target.kind === 'project' && !assetsUrl.startsWith('https:')) {
    throw new UsageError('--assets-url of a real project must be https');
  }
  const bucketDefault =
    target.kind === 'project' ? `${projectId}.firebasestorage.app` : `${projectId}.appspot.com`;
  const bucket = values.get('bucket') ?? bucketDefault;
  if (!bucketPattern.test(bucket)) throw new UsageError(`"${bucket}" is not a bucket name`);
  if (target.kind === 'project' && !hasDefaultCredentials(env)) {
    throw new UsageError(
      'No credentials: set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of the project (kept out of the repository), or run gcloud auth application-default login',
    );
  }
  return {
    projectId,
    target,
    assetsUrl,
    bucket,
    demo: flags.has('demo'),
    force: flags.has('force'),
    request:
      worker === undefined
        ? null
        : parseArgs(
            'create-request',
            ['--worker', worker, ...rest],
            createRequestCommand.options,
            [],
          ),
    help: false,
  };
}

export const helpLines = [
  'Loads the company data into a hosted project through the Admin SDK:',
  'info/general and the countries (banks, jobs, required documents).',
  '',
  'Usage: npm run seed:hosted -- --project <id> --assets-url <https://…> [--demo [--force]]',
  '       npm run seed:hosted -- --project <id> --request <worker uid> --event <id> --in <minutes> \\',
  '           --hours <h> --lat <lat> --lng <lng> --job <job id> --pay <amount> [create-request options]',
  '',
  'Options:',
  '  --project <id>        the project (required for a real one; default on the emulators: $GCLOUD_PROJECT or demo-zuvi)',
  '  --assets-url <url>    address serving the logos, terms and help page (the demo assets, under /demo-assets/);',
  '                        required for a real project; default on the emulators: http://127.0.0.1:8080',
  "  --demo                also the demo worker's data (clients, events, the worker's record, requests, messages)",
  '  --force               with --demo: load the demo again over an earlier load',
  '  --bucket <name>       Storage bucket of the demo files (default <project>.firebasestorage.app)',
  '  --request <uid>       only create a request for that worker, with the local create-request options',
  '',
  'Emulators: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (and FIREBASE_STORAGE_EMULATOR_HOST',
  'for files; without it the demo links its files at the assets address). A real project: credentials from',
  'GOOGLE_APPLICATION_CREDENTIALS (a key file that is never committed) or gcloud application-default login.',
  'Running it again leaves the same documents: the company data is rewritten as it was, and the demo',
  'data, once loaded, is kept unless --force is given.',
];
