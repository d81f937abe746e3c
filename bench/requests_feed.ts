// The requests feed's work for one snapshot (documents → requests, split by status, sorted by
// start, the request to listen chosen), at several sizes, beside a plain sort of as many start
// dates in the same run. Run: cd backend && npx tsx ../bench/requests_feed.ts
//
// The snapshot comes from the in-process backend (the real document engine and the port's
// snapshot objects, whose data() copies each document as the app's adapters do). Every size is
// warmed up first; figures are medians of many timed rounds.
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
import type { QueryDocumentSnapshot } from '../app/src/platform/backend/documents/port';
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
  // For scale: what the documents port itself does per snapshot of a live query before the feed
  // sees it (its diff of the previous and the new result).
  for (const n of [1_000, 10_000]) {
    const result = Array.from({ length: n }, (_, i) => ({
      path: `requests/r${i}`,
      version: 1,
      data: { i },
    }));
    const changed = result.map((entry, i) =>
      i === 7 ? { ...entry, version: 2, data: { i: -1 } } : entry,
    );
    const started = performance.now();
    diffResults([], result);
    const firstDiff = performance.now() - started;
    const oneChange = timeMs(() => diffResults(result, changed), n);
    console.log(
      `port's result diff at ${n}: first snapshot ${firstDiff.toFixed(1)} ms, one change ` +
        `${oneChange.toFixed(2)} ms`,
    );
  }

  const dates = Array.from({ length: 1_000 }, (_, i) => new Date(now.getTime() + i * 997_000));
  const handMs = timeMs(() => dates.map(hourMinuteText), 1_000);
  const libraryMs = timeMs(() => dates.map((date) => format(date, 'hh:mm a')), 1_000);
  console.log(
    `"hh:mm a" per date: hand-written ${handMs.toFixed(4)} µs, date-fns format ` +
      `${libraryMs.toFixed(4)} µs`,
  );
}

void main();
