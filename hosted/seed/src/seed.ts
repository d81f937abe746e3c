// The seeding command: the company data, the demo worker's data (--demo) or one request for a
// worker (--request), written by the local backend's own builders and staff command.
import { readFileSync } from 'node:fs';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { UsageError } from '../../../backend/src/staff/args';
import { createRequestCommand } from '../../../backend/src/staff/commands/requests';
import { buildCountries } from '../../../backend/src/staff/demo/countries';
import { buildGeneralInfo } from '../../../backend/src/staff/demo/general';
import { AlreadySeededError, seedDemo } from '../../../backend/src/staff/demo/seed';
import { StaffError } from '../../../backend/src/staff/socket';
import type { Write, WriteMap } from '../../../backend/src/store';
import { AdminStaffClient } from './admin-client';
import { AssetLinks, BucketFiles } from './files';
import type { FileSink } from './files';
import { helpLines, parsePlan } from './options';
import type { SeedPlan } from './options';

/**
 * Where the run's lines go and what time it is come from the caller, so seed and runSeed touch
 * neither the console nor the clock themselves. In the code here, err gets lines just for runs
 * that end with a code other than 0.
 */
export interface SeedIo {
  out(line: string): void;
  err(line: string): void;
  now(): number;
}

/** A run that gets no answer in this time ends with an error instead of waiting on. */
const deadlineMs = 120_000;
/**
 * Counts the apps opened by this process and ends each app's name, as in seed-4321-0 and then
 * seed-4321-1. firebase-admin keeps its apps by name, so a second run in the same process needs a
 * name of its own.
 */
let runs = 0;

/** The documents the app needs to start: the general configuration and the countries. */
export function companyWrites(baseUrl: string): Write[] {
  const docs: Record<string, WriteMap> = { 'info/general': buildGeneralInfo(baseUrl) };
  for (const [id, data] of Object.entries(buildCountries(baseUrl)))
    docs[`countries_info/${id}`] = data;
  return Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data }));
}

/**
 * The kind of target decides both the credentials and where files go. A real project takes the
 * machine's default credentials and its bucket; emulators get no credential, and a bucket only
 * when a Storage host is given.
 */
function open(plan: SeedPlan): AdminStaffClient {
  const app = initializeApp(
    {
      projectId: plan.projectId,
      storageBucket: plan.bucket,
      ...(plan.target.kind === 'project' && { credential: applicationDefault() }),
    },
    `seed-${process.pid}-${runs++}`,
  );
  const { target } = plan;
  let files: FileSink;
  if (target.kind === 'project') {
    files = new BucketFiles(getStorage(app), plan.bucket, 'https://firebasestorage.googleapis.com');
  } else if (target.storageHost !== null) {
    files = new BucketFiles(getStorage(app), plan.bucket, `http://${target.storageHost}`);
  } else {
    // Emulators without a Storage host have no bucket to fill, so the sink is given just the
    // address of the assets.
    files = new AssetLinks(plan.assetsUrl);
  }
  return new AdminStaffClient({
    firestore: getFirestore(app),
    auth: getAuth(app),
    files,
    baseUrl: plan.assetsUrl,
    // The client carries the closing of the app it was built on, so runSeed needs to keep and
    // close only the client.
    close: () => deleteApp(app),
  });
}

async function seed(plan: SeedPlan, client: AdminStaffClient, io: SeedIo): Promise<void> {
  const where =
    plan.target.kind === 'emulators'
      ? `the emulators (Firestore ${plan.target.firestoreHost}, Auth ${plan.target.authHost})`
      : 'the real project';
  io.out(`Project ${plan.projectId} on ${where}.`);
  // A request is a run of its own: it returns before the company data and the demo data are
  // written.
  if (plan.request !== null) {
    const context = { now: io.now, readFile: (path: string) => readFileSync(path) };
    for (const line of await createRequestCommand.run(client, plan.request, context)) io.out(line);
    return;
  }
  const company = companyWrites(plan.assetsUrl);
  // Committed before the demo data and on every run that is not a request, so a run that finds the
  // demo already loaded has still written the company data again.
  await client.commit(company);
  io.out(`Company data written: ${company.length} documents (info/general and countries_info).`);
  if (!plan.demo) return;
  try {
    const summary = await seedDemo(client, { force: plan.force, now: io.now() });
    io.out(`Demo data loaded: ${summary.documents} documents, ${summary.files} files.`);
    io.out(`Files: ${client.fileDescription}.`);
    io.out(`Demo worker: ${summary.workerPhone} (uid ${summary.workerUid}).`);
  } catch (error) {
    // Demo data that is already there counts as a normal result, and the run still answers 0. Any
    // other error goes up to runSeed, which reports it.
    if (!(error instanceof AlreadySeededError)) throw error;
    io.out('The demo data is already loaded and was kept as it is; --force loads it again.');
  }
}

/**
 * Ends the wait, not the work: when the timer wins the race, the work's promise is still pending
 * and runSeed goes on to close the client.
 */
function withDeadline<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StaffError(`No answer within ${deadlineMs / 1000} s`, 'deadline-exceeded')),
      deadlineMs,
    );
  });
  // Without clearing, a run that finishes in two seconds would leave its timer pending and keep
  // the process alive for the rest of the 120.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Runs the command; answers the exit code (0 done, 1 failed, 2 a wrong command line). */
export async function runSeed(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  io: SeedIo,
): Promise<number> {
  let plan: SeedPlan;
  try {
    plan = parsePlan(argv, env);
  } catch (error) {
    // Just a wrong command line becomes code 2 here; another error rejects runSeed's own promise.
    // No client is open yet, so there is nothing to close.
    if (!(error instanceof UsageError)) throw error;
    io.err(error.message);
    io.err('npm run seed:hosted -- --help explains the options.');
    return 2;
  }
  if (plan.help) {
    helpLines.forEach((line) => io.out(line));
    return 0;
  }
  const client = open(plan);
  try {
    await withDeadline(seed(plan, client, io));
    return 0;
  } catch (error) {
    io.err(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
    // A UsageError can also surface once the work has begun, and it answers 2 as it does while
    // parsing.
    return error instanceof UsageError ? 2 : 1;
  } finally {
    await client.close();
  }
}
