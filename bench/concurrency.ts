// Many workers finishing one event at the same moment, each through its own signed-in socket and
// the app's own status change (its plan, history entry and transaction) over the app's documents
// adapter (runTransaction over the WebSocket transport), against a real local backend with the
// access rules and the default per-worker write budget. A round is exact when the event counts every finish and closes,
// and every request, history, worker and client counter shows each finish once.
// Run: cd backend && npx tsx ../bench/concurrency.ts [--workers=20,50] [--rounds=30]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { DocumentsError } from '../app/src/platform/backend/documents/errors';
import { LocalConnection } from '../app/src/platform/backend/documents/local/connection';
import { LocalTransport } from '../app/src/platform/backend/documents/local/local_transport';
import { TransportDocuments } from '../app/src/platform/backend/documents/transport/transport_documents';
import { stageStatusChange } from '../app/src/features/get_all_requests/data/datasources/request_status_transaction';
import { HistoricalLogModel } from '../app/src/features/get_all_requests/data/models/historical_log_model';
import { requestFromDocument } from '../app/src/features/get_all_requests/data/models/request_document';
import { historyDescription } from '../app/src/features/get_all_requests/domain/rules/history_descriptions';
import { requiredStatusOf } from '../app/src/features/get_all_requests/domain/rules/request_fields';
import { planStatusChange } from '../app/src/features/get_all_requests/domain/rules/status_change';
import { User } from '../app/src/core/model/user';
import { SqlitePersistence } from '../backend/src/persistence';
import { createAccessRules } from '../backend/src/rules';
import { createServer } from '../backend/src/server/server';
import { WriteRate, loadWriteRateSettings } from '../backend/src/server/write-rate';
import { createServices } from '../backend/src/services';
import { DemoClock } from '../backend/src/staff/demo/clock';
import { latestCode } from '../backend/src/staff/in-process';
import { DocumentStore, GeoPoint, Timestamp } from '../backend/src/store';
import type { DocData, Write } from '../backend/src/store';

/**
 * One client owns the events of every round, so its counter keeps growing during a run. That is
 * why a round is judged by the difference from endedBefore and not by the total.
 */
const CLIENT_ID = 'bench-cliente';
/** The general configuration's arrival window, which a finish does not use. */
const MIN_MINUTES_TO_MARK_ARRIVAL = 30;

/**
 * Reads an argument of the form --name=value. The 3 covers the two dashes and the equals sign: for
 * rounds, slicing --rounds=5 at 9 leaves 5. The first match wins, and an argument with nothing
 * after the equals sign gives an empty string, not the fallback.
 */
function option(name: string, fallback: string): string {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? fallback : given.slice(name.length + 3);
}

interface Worker {
  uid: string;
  phone: string;
  /** The app's local documents adapter, as LocalDocuments puts it together. */
  db: TransportDocuments;
  /**
   * Kept beside db so that runSize can close the socket at the end.
   */
  connection: LocalConnection;
}

/**
 * One tally is shared by all finishes of a size. They run on one JavaScript thread, so plain
 * increments lose nothing. transactions counts calls of finish and attempts counts runs of the
 * transaction callback, so when every finish reaches its transaction the difference is the number
 * of retries.
 */
interface Tally {
  transactions: number;
  attempts: number;
  failures: Map<string, number>;
  slowestMs: number;
}

/**
 * The account starts at status 2, and roundFaults expects 1 once the worker has finished. Writing
 * the whole record again for each round puts that status back.
 */
function employeeRecord(uid: string, phone: string): DocData {
  const day = Timestamp.fromMillis(Date.parse('2025-01-01T15:00:00Z'));
  return {
    uid,
    profile_info: {
      names: 'Ana',
      last_names: uid,
      doc_type: 'CC',
      doc_number: '1000',
      document: '1000',
      phone,
      gender: 'Femenino',
      social_security_type: null,
      image: '',
      birthday: Timestamp.fromMillis(Date.parse('1995-02-03T05:00:00Z')),
      location: { country: 'Colombia', state: 'Antioquia', city: 'Medellín' },
    },
    account_info: {
      status: 2,
      register_date: day,
      unlock_date: day,
      notification_ids: [],
      total_requests: 0,
      total_accepted: 0,
      last_accepted_terms_id: 't1',
      accepted_terms_date: day,
    },
    bank_info: {},
    documents: {},
    jobs: ['mesero'],
  };
}

/** One event under way with `workers.length` requests, each worker on site (status 3). */
function roundDocuments(round: number, workers: Worker[]): Write[] {
  // The times hang on the real clock because finish plans with new Date(). A fixed shift would
  // soon fall outside the period in which finishing is allowed.
  const now = Date.now();
  const clock = new DemoClock(now);
  const start = Timestamp.fromMillis(now - 3 * 3600_000);
  // Finishing is allowed only in the last minutes of the shift.
  const end = Timestamp.fromMillis(now + 5 * 60_000);
  const event = `bench-evento-${round}`;
  // The event is written without employees_finished, so whatever number roundFaults finds there
  // came from this round's finishes. The accepted and arrived counts already equal the number of
  // workers, leaving the finishes as the one step still open.
  const writes: Write[] = [
    {
      kind: 'set',
      path: `events/${event}`,
      data: {
        event_number: `EV-${round}`,
        name: 'Evento de prueba de carga',
        client_info: { id: CLIENT_ID, name: 'Cliente de carga', image: '' },
        details: { status: 3 },
        employees_info: {
          employees_needed: workers.length,
          employees_accepted: workers.length,
          employees_arrived: workers.length,
        },
      },
    },
  ];
  workers.forEach((worker, i) => {
    // A set without merge replaces the document, which wipes out what the previous round's finish
    // changed in it.
    writes.push({
      kind: 'set',
      path: `employees/${worker.uid}`,
      data: employeeRecord(worker.uid, worker.phone),
    });
    // Request i belongs to worker i; runSize and roundFaults pair them by the same index, so the
    // order of workers must stay fixed during a run. The pay agrees with the hours: 3 × 12,500 =
    // 37,500.
    writes.push({
      kind: 'set',
      path: `requests/${requestId(round, i)}`,
      data: {
        client_info: { id: CLIENT_ID, name: 'Cliente de carga', image: '' },
        employee_info: {
          doc_number: '1000',
          doc_type: 'CC',
          last_names: worker.uid,
          names: 'Ana',
          phone: worker.phone,
          id: worker.uid,
          image: '',
        },
        event_id: event,
        event_number: `EV-${round}`,
        ...clock.filing(start),
        details: {
          status: 3,
          start_date: start,
          end_date: end,
          arrived_date: start,
          job: { name: 'Mesero', value: 'mesero' },
          fare: { value_per_hour: 12_500, total_to_pay_employee: 37_500 },
          total_hours: 3,
          location: { address: 'Calle 1', position: new GeoPoint(6.2, -75.5) },
          indications: '',
        },
      },
    });
  });
  return writes;
}

const requestId = (round: number, i: number) => `bench-solicitud-${round}-${i}`;

/**
 * A worker's "Finalizar" as the app makes it: the request as the feed holds it, the app's plan of
 * the change and history entry, then the app's own transaction (it reads the request and the
 * event again and stages the request, history, worker, client counter and event writes).
 */
async function finish(worker: Worker, requestPath: string, tally: Tally): Promise<void> {
  // The clock starts before the first read, so slowestMs covers the whole finish with its planning
  // and any retries, not just the transaction.
  const started = performance.now();
  tally.transactions++;
  // Counts failures by their text, so equal ones end up on a single line of the report.
  const fail = (key: string) => tally.failures.set(key, (tally.failures.get(key) ?? 0) + 1);
  try {
    const db = worker.db;
    // This read lies outside the transaction, so the event may change between it and the commit;
    // the transaction does its own reads for that reason.
    const held = await db.doc(requestPath).get();
    const request = requestFromDocument({ id: held.id, data: () => held.data() ?? {} });
    const user = new User({ uid: worker.uid });
    const now = new Date();
    const plan = planStatusChange(request, user, now, MIN_MINUTES_TO_MARK_ARRIVAL);
    // The finally block still runs on this return, so a refused finish counts towards the slowest
    // time too.
    if (plan === null) return void fail("refused by the app's own time check");
    // The description is for the status the request is moving to: it is held at 3, so this asks
    // for 4.
    const description = historyDescription(requiredStatusOf(request) + 1, plan.lateMinutes);
    const history = HistoricalLogModel.fromRequest(request, description, now).toMap();
    // The callback can run again when another worker's commit gets in first, which is why attempts
    // is counted inside it. The plan and the history entry are made outside, so each attempt
    // stages the same ones.
    const done = await db.runTransaction((transaction) => {
      tally.attempts++;
      return stageStatusChange(db, transaction, { request, worker: user, plan, history });
    });
    if (!done) fail('the request had moved on');
  } catch (error) {
    // Errors are recorded and not thrown on. Promise.all in runSize would otherwise reject at the
    // first one and the round would be checked while other workers were still writing.
    const code = error instanceof DocumentsError ? error.code : 'thrown';
    const message = error instanceof Error ? error.message : String(error);
    fail(`${code}: ${message.slice(0, 120)}`);
  } finally {
    tally.slowestMs = Math.max(tally.slowestMs, performance.now() - started);
  }
}

/** What is wrong with a round's documents; empty when the round is exact. */
function roundFaults(
  store: DocumentStore,
  round: number,
  workers: Worker[],
  endedBefore: number,
): string[] {
  const faults: string[] = [];
  // Reads the backend's own store in process, not a worker's view over its socket, so the check
  // sees the committed state.
  const event = store.get(`events/bench-evento-${round}`).data as DocData;
  const employees = event['employees_info'] as DocData;
  const details = event['details'] as DocData;
  // If no finish was counted the field is missing, and the fault then reads undefined of the
  // number of workers.
  if (employees['employees_finished'] !== workers.length) {
    faults.push(`event finished ${String(employees['employees_finished'])} of ${workers.length}`);
  }
  // The event starts at 3 and should reach 4 once the last worker has finished.
  if (details['status'] !== 4) faults.push(`event status ${String(details['status'])}`);
  workers.forEach((worker, i) => {
    const path = `requests/${requestId(round, i)}`;
    const request = store.get(path).data as DocData;
    if ((request['details'] as DocData)['status'] !== 4) faults.push(`${path} not finished`);
    // Exactly one entry is right: none means a finish left no history, and two mean that one was
    // recorded twice.
    const history = store.query({ collection: `${path}/historical`, filters: [], orderBy: [] });
    if (history.length !== 1) faults.push(`${path} has ${history.length} history entries`);
    const record = store.get(`employees/${worker.uid}`).data as DocData;
    if ((record['account_info'] as DocData)['status'] !== 1) faults.push(`${worker.uid} status`);
  });
  const ended = endedCount(store);
  // With 20 workers the counter should go from 20 to 40 in the second round, a difference of 20. A
  // smaller difference means that one commit overwrote another's count.
  if (ended - endedBefore !== workers.length) {
    faults.push(`client counter +${ended - endedBefore} of ${workers.length}`);
  }
  return faults;
}

/**
 * Needs the client document, which runSize commits before the first round.
 */
function endedCount(store: DocumentStore): number {
  const client = store.get(`clients/${CLIENT_ID}`).data as DocData;
  return (client['account_info'] as DocData)['total_requests_ended'] as number;
}

async function signIn(
  services: ReturnType<typeof createServices>,
  phone: string,
): Promise<{ uid: string; idToken: string }> {
  // The user is created first, then a code is requested, and only then can latestCode find it in
  // the outbox. No message has to leave the process.
  await services.auth.createUser({ phoneNumber: phone });
  const { verificationId } = services.auth.sendPhoneCode(phone);
  const session = services.auth.signInWithPhone(verificationId, latestCode(services.outbox, phone));
  return { uid: session.user.uid, idToken: session.idToken };
}

/**
 * Each size gets its own directory, store and server, so counters start from zero and the round
 * ids can be used again.
 */
async function runSize(count: number, rounds: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-concurrency-'));
  const persistence = new SqlitePersistence(dataDir);
  const store = new DocumentStore({ persistence });
  // The services are created before the server, whose port is not known until it listens. They get
  // a function that reads this variable, which is filled in below.
  let baseUrl = '';
  const services = createServices({
    store,
    dataDir,
    baseUrl: () => baseUrl,
    env: {},
    print: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the run does not collide with a backend already
  // listening. The write rate is loaded from an empty settings object and so keeps its defaults.
  const server = createServer({
    store,
    config: {
      host: '127.0.0.1',
      port: 0,
      webDir: dataDir,
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
    },
    routes: services.routes,
    authorize: createAccessRules(store),
    authenticate: services.authenticate,
    extensions: [services.socket],
    writeRate: new WriteRate(loadWriteRateSettings({})),
    // Server messages go to stderr, which keeps the results on stdout apart from them.
    log: (line) => console.error(line),
  });
  const { port } = await server.listen();
  baseUrl = `http://127.0.0.1:${port}`;
  const workers: Worker[] = [];
  try {
    for (let i = 0; i < count; i++) {
      // The padded index makes the number different for each worker: with a count of 20, worker 7
      // gets the ending 20007.
      const phone = `+5730090${String(count).padStart(2, '0')}${String(i).padStart(3, '0')}`;
      const { uid, idToken } = await signIn(services, phone);
      const connection = new LocalConnection({ url: `ws://127.0.0.1:${port}/ws`, WebSocket });
      // The token is set before the connection is handed to the documents adapter, so that
      // worker's requests go out under its own identity.
      connection.setToken(idToken);
      workers.push({
        uid,
        phone,
        db: new TransportDocuments(new LocalTransport(connection)),
        connection,
      });
    }
    // Written straight into the store, not through a worker's socket. The ended counter has to
    // exist as a number, because endedCount reads it before any finish has touched it.
    store.commit([
      {
        kind: 'set',
        path: `clients/${CLIENT_ID}`,
        data: {
          name: 'Cliente de carga',
          description: 'Eventos',
          image: '',
          country: 'Colombia',
          legal_info: { nit: '900' },
          account_info: { total_requests: 0, total_requests_ended: 0 },
        },
      },
    ]);
    const tally: Tally = { transactions: 0, attempts: 0, failures: new Map(), slowestMs: 0 };
    let exact = 0;
    const faultSamples: string[] = [];
    const started = performance.now();
    for (let round = 0; round < rounds; round++) {
      store.commit(roundDocuments(round, workers));
      // The baseline must be taken before any finish starts, or part of this round's increase
      // would be missed.
      const endedBefore = endedCount(store);
      // All finishes start without waiting for each other, so they compete for the same event and
      // client documents. Waiting for all of them means the check below sees a settled round.
      await Promise.all(
        workers.map((worker, i) => finish(worker, `requests/${requestId(round, i)}`, tally)),
      );
      const faults = roundFaults(store, round, workers, endedBefore);
      // At most three inexact rounds are kept, with up to three faults each, so a bad run does not
      // flood the report.
      if (faults.length === 0) exact++;
      else if (faultSamples.length < 3)
        faultSamples.push(`round ${round}: ${faults.slice(0, 3).join('; ')}`);
    }
    // This total also covers seeding and checking the rounds, so it is not the sum of the finish
    // times.
    const seconds = (performance.now() - started) / 1000;
    // For 20 workers and 30 rounds there are 600 transactions; 660 attempts would print as 60
    // retries and 1.10 attempts each.
    console.log(
      `${String(count).padStart(3)} workers: ${exact} of ${rounds} rounds exact; ` +
        `${tally.transactions} transactions, ${tally.attempts - tally.transactions} retries ` +
        `(${(tally.attempts / tally.transactions).toFixed(2)} attempts each), ` +
        `${[...tally.failures.values()].reduce((a, b) => a + b, 0)} failed; ` +
        `slowest ${tally.slowestMs.toFixed(0)} ms; ${seconds.toFixed(1)} s in all`,
    );
    for (const [failure, n] of tally.failures) console.log(`      ${n} × ${failure}`);
    for (const sample of faultSamples) console.log(`      ${sample}`);
  } finally {
    // Closes from the outside in: sockets, server, services, then the persistence they write to.
    // The directory is removed last, when nothing should be using it any more. Being in finally,
    // this also happens when a round throws.
    for (const worker of workers) worker.connection.close();
    await server.close();
    services.close();
    persistence.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The default 20,50 becomes the two sizes 20 and 50.
  const sizes = option('workers', '20,50').split(',').map(Number);
  const rounds = Number(option('rounds', '30'));
  console.log(
    `Workers finishing one event at once, each on its own signed-in socket, ${rounds} rounds per size`,
  );
  // One size at a time, so that two servers do not compete for the processor and distort the
  // timings.
  for (const size of sizes) await runSize(size, rounds);
}

// Only a thrown error ends with exit code 1. Inexact rounds and failed finishes are printed as
// results and do not change the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
