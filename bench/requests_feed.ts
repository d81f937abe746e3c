// The requests feed's work for one snapshot (documents → requests, split by status, sorted by
// start, the request to listen chosen), at several sizes, beside a plain sort of as many start
// dates in the same run. Run: cd backend && npx tsx ../bench/requests_feed.ts
//
// The snapshot comes from the in-process backend (the real document engine and the port's
// snapshot objects, whose data() copies each document as the app's adapters do). A second table
// shows what the documents port itself spends per snapshot of a live query. Every size is warmed
// up first; figures are medians of many timed rounds.
import { format } from 'date-fns';
import { performance } from 'node:perf_hooks';
import {
  RequestsFeedState,
  requestsFeedOf,
} from '../app/src/features/get_all_requests/data/datasources/requests_feed_reducer';
import { hourMinuteText } from '../app/src/features/get_all_requests/domain/rules/date_texts';
import { chooseRequestToListen } from '../app/src/features/get_all_requests/domain/rules/next_request';
import type { Request } from '../app/src/features/get_all_requests/domain/entities/request';
import { diffResults } from '../app/src/platform/backend/documents/changes';
import { alwaysConnected } from '../app/src/platform/backend/documents/connection_state';
import type { QueryDocumentSnapshot } from '../app/src/platform/backend/documents/port';
import type { QuerySpec } from '../app/src/platform/backend/documents/query_spec';
import type {
  DocumentsTransport,
  StoredDoc,
  Unlisten,
} from '../app/src/platform/backend/documents/transport/transport';
import { TransportDocuments } from '../app/src/platform/backend/documents/transport/transport_documents';
import { GeoPoint, Timestamp } from '../app/src/platform/backend/documents/values';
import { createInProcessBackend } from '../app/src/testing/in_process_backend';

const SIZES = [10, 100, 1_000, 10_000];
const GOAL_MS_AT_1000 = 4;
const now = new Date(2024, 5, 12, 10, 0);

/** A small seeded generator, so every run benches the same snapshot. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function requestDoc(next: () => number) {
  const start = new Date(now.getTime() + Math.floor((next() - 0.2) * 30 * 86_400_000));
  const end = new Date(start.getTime() + 8 * 3_600_000);
  return {
    client_info: { id: 'client-1', name: 'Hotel Andino', image: 'https://example.test/a.png' },
    employee_info: { id: 'worker-1', uid: 'worker-1', notification_ids: ['device-a'] },
    event_id: 'event-1',
    event_number: 'EV-1042',
    details: {
      status: Math.floor(next() * 4),
      start_date: Timestamp.fromDate(start),
      end_date: Timestamp.fromDate(end),
      job: { value: 'waiter', name: 'Mesero' },
      fare: { total_to_pay_employee: 85000 },
      total_hours: 8,
      location: { address: 'Carrera 7 # 26-20', position: new GeoPoint(4.6533, -74.0836) },
      indications: 'Traer camisa blanca',
    },
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    week_start: '2024-06-10',
    week_end: '2024-06-16',
  };
}

async function snapshotOf(n: number): Promise<QueryDocumentSnapshot[]> {
  const backend = createInProcessBackend();
  const staff = backend.connect();
  const next = random(n);
  await Promise.all(
    Array.from({ length: n }, (_, i) => staff.doc(`requests/r${i}`).set(requestDoc(next))),
  );
  const snapshot = await backend.documents
    .collection('requests')
    .where('details.status', '<=', 3)
    .where('employee_info.id', '==', 'worker-1')
    .get();
  return snapshot.docs;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median milliseconds of `work`, timed in batches long enough for the clock. */
function timeMs(work: () => unknown, n: number): number {
  const perBatch = Math.max(1, Math.ceil(20_000 / n));
  const rounds = 40;
  for (let i = 0; i < perBatch * 5; i++) work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    samples.push((performance.now() - started) / perBatch);
  }
  return median(samples);
}

const toListen = (accepted: Request[]) => chooseRequestToListen(accepted, 60, now);

/** The first snapshot of the query: every document is read. */
const firstSnapshot = (docs: QueryDocumentSnapshot[]) => () => requestsFeedOf(docs, toListen);

/** A later snapshot in which one document changed (a different one each time). */
function nextSnapshot(docs: QueryDocumentSnapshot[]): () => unknown {
  const state = new RequestsFeedState();
  state.next({ docs, docChanges: () => docs.map((doc) => ({ type: 'added', doc })) }, toListen);
  let turn = 0;
  return () => {
    const doc = docs[turn++ % docs.length];
    const changes = doc ? [{ type: 'modified' as const, doc }] : [];
    return state.next({ docs, docChanges: () => changes }, toListen);
  };
}

/** A transport that hands the port each result the bench gives it, at once. */
class BenchTransport implements DocumentsTransport {
  readonly connection = alwaysConnected;
  private listener: ((docs: StoredDoc[]) => void) | null = null;

  push(docs: StoredDoc[]): void {
    this.listener?.(docs);
  }

  listenQuery(_spec: QuerySpec, next: (docs: StoredDoc[]) => void): Unlisten {
    this.listener = next;
    return () => {
      this.listener = null;
    };
  }

  listenDoc(): Unlisten {
    throw new Error('not benched');
  }

  get(): Promise<StoredDoc> {
    return Promise.reject(new Error('not benched'));
  }

  query(): Promise<StoredDoc[]> {
    return Promise.reject(new Error('not benched'));
  }

  commit(): Promise<void> {
    return Promise.reject(new Error('not benched'));
  }
}

/**
 * What the documents port itself does per snapshot of a live query, from the result a transport
 * delivers to the snapshot a listener gets (its diff of the previous and the new result, and the
 * snapshot objects), and the diff alone.
 */
function portSnapshots(): void {
  console.log('documents port, one live-query snapshot (median ms)');
  console.log('      n   first snapshot   one change   (diff: first   one change)');
  for (const n of SIZES) {
    const next = random(n);
    const result: StoredDoc[] = Array.from({ length: n }, (_, i) => ({
      path: `requests/r${i}`,
      exists: true,
      data: requestDoc(next),
      version: 1,
    }));
    // One document rewritten with other data; pushing both in turn makes every push one change.
    const changed = result.map((doc, i) =>
      i === Math.floor(n / 2) ? { ...doc, version: 2, data: { ...doc.data, event_id: 'x' } } : doc,
    );
    const transport = new BenchTransport();
    const requests = new TransportDocuments(transport).collection('requests');
    const first = timeMs(() => {
      const subscription = requests.onSnapshot(() => undefined);
      transport.push(result);
      subscription.cancel();
    }, n);
    requests.onSnapshot(() => undefined);
    transport.push(result);
    let turn = 0;
    const oneChange = timeMs(() => transport.push(turn++ % 2 === 0 ? changed : result), n);
    const diffFirst = timeMs(() => diffResults([], result), n);
    const diffOneChange = timeMs(() => diffResults(result, changed), n);
    console.log(
      `${String(n).padStart(7)} ${first.toFixed(4).padStart(16)} ${oneChange.toFixed(4).padStart(12)} ` +
        `${diffFirst.toFixed(4).padStart(14)} ${diffOneChange.toFixed(4).padStart(12)}`,
    );
  }
}

async function main(): Promise<void> {
  console.log('requests feed, one snapshot (median ms)');
  console.log(
    '      n   first snapshot   (port data())   next snapshot   plain sort   first/sort   first µs per n·log2 n',
  );
  const results: { n: number; first: number; next: number }[] = [];
  for (const n of SIZES) {
    const docs = await snapshotOf(n);
    const starts = docs.map((doc) => (doc.get('details.start_date') as Timestamp).toMillis());
    const first = timeMs(firstSnapshot(docs), n);
    const copies = timeMs(() => docs.map((doc) => doc.data()), n);
    const next = timeMs(nextSnapshot(docs), n);
    const sort = timeMs(() => [...starts].sort((a, b) => a - b), n);
    results.push({ n, first, next });
    console.log(
      `${String(n).padStart(7)} ${first.toFixed(4).padStart(16)} ${copies.toFixed(4).padStart(15)} ` +
        `${next.toFixed(4).padStart(15)} ` +
        `${sort.toFixed(4).padStart(12)} ${(first / sort).toFixed(1).padStart(12)} ` +
        `${((first * 1000) / (n * Math.log2(n))).toFixed(4).padStart(23)}`,
    );
  }
  for (let i = 1; i < results.length; i++) {
    const a = results[i - 1];
    const b = results[i];
    if (!a || !b) continue;
    const nLogN = (b.n * Math.log2(b.n)) / (a.n * Math.log2(a.n));
    console.log(
      `growth ${a.n} → ${b.n}: first ×${(b.first / a.first).toFixed(1)}, next ×` +
        `${(b.next / a.next).toFixed(1)} (n log n: ×${nLogN.toFixed(1)})`,
    );
  }
  const at1000 = results.find((r) => r.n === 1_000);
  for (const [name, ms] of [
    ['first snapshot', at1000?.first],
    ['next snapshot', at1000?.next],
  ] as const) {
    const value = ms ?? Number.NaN;
    console.log(
      `goal under ${GOAL_MS_AT_1000} ms at 1,000 requests, ${name}: ${value.toFixed(3)} ms, ` +
        (value < GOAL_MS_AT_1000 ? 'met' : 'NOT met'),
    );
  }
  portSnapshots();

  const dates = Array.from({ length: 1_000 }, (_, i) => new Date(now.getTime() + i * 997_000));
  const handMs = timeMs(() => dates.map(hourMinuteText), 1_000);
  const libraryMs = timeMs(() => dates.map((date) => format(date, 'hh:mm a')), 1_000);
  console.log(
    `"hh:mm a" per date: hand-written ${handMs.toFixed(4)} µs, date-fns format ` +
      `${libraryMs.toFixed(4)} µs`,
  );
}

void main();
