// Backend memory and start time by number of stored documents: requests, their history entries
// and activity entries of the demo's shapes, over a few thousand workers. Each size is written
// to a fresh data folder, then opened in a fresh child process the way the backend opens it
// (SqlitePersistence + DocumentStore), so the RSS is that of a backend holding those documents.
// Run: cd backend && npx tsx ../bench/memory.ts [sizes...]   (default 10000 100000 1000000)
// BENCH_DIR sets where the data folders go (default: the system's temporary folder).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { DATABASE_FILE, SqlitePersistence } from '../backend/src/persistence';
import { DocumentStore, GeoPoint, Timestamp } from '../backend/src/store';
import type { DocData, PersistedChange, QuerySpec } from '../backend/src/store';

/**
 * Both goals are only printed in the table's heading; no figure is compared with them.
 */
const GOAL_RSS_MIB = 1024;
const GOAL_START_S = 10;
/**
 * Request r goes to worker r % 3000, so 10,000 documents (2,000 requests) leave the last 1,000
 * workers without any, while 1,000,000 give each worker 66 or 67 requests.
 */
const WORKERS = 3_000;
/** Each request comes with three history entries and one activity entry. */
const DOCS_PER_REQUEST = 5;
/**
 * Counted in documents, not requests: a version is written once at least this many have gathered,
 * which is 100 requests.
 */
const BATCH = 500;
const day = 86_400_000;
/**
 * A Monday (month 0 is January), in UTC like all the date arithmetic below, so the data doesn't
 * depend on the machine's time zone.
 */
const epoch = Date.UTC(2022, 0, 3, 13, 0);

const clients = [
  ['hotel-montana-azul', 'Hotel Montaña Azul'],
  ['eventos-la-candelaria', 'Eventos La Candelaria'],
  ['restaurante-sabor-paisa', 'Restaurante Sabor Paisa'],
  ['catering-el-roble', 'Catering El Roble'],
] as const;

function workerInfo(w: number): DocData {
  // The number and phone keep a fixed length for every worker: worker 7 gets 1000055433, and the
  // highest, 2999, still has ten digits.
  return {
    doc_number: String(1_000_000_000 + w * 7919),
    doc_type: 'CC',
    last_names: 'Ríos Cárdenas',
    names: 'Valentina',
    phone: `+5730${String(10_000_000 + w).padStart(8, '0')}`,
    id: `worker-${w}`,
    image: `http://127.0.0.1:8080/files/employees/worker-${w}/profile_pic?token=${'t'.repeat(43)}`,
  };
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Request r and the documents that come with it, as the demo writes them. */
function requestFamily(r: number): [string, DocData][] {
  // As 4 clients divide 3000 workers evenly, a worker meets the same client every time: worker 7
  // always gets index 3.
  const w = r % WORKERS;
  const [clientId, clientName] = clients[r % clients.length]!;
  // Forty requests share a start and the next forty begin three hours later: r = 39 starts at
  // 13:00 on the first day, r = 40 at 16:00.
  const startMs = epoch + Math.floor(r / 40) * (day / 8);
  const start = Timestamp.fromMillis(startMs);
  const end = Timestamp.fromMillis(startMs + 6 * 3_600_000);
  const event = `evento-${Math.floor(r / 20)}`;
  const clientInfo = {
    id: clientId,
    name: clientName,
    image: `http://127.0.0.1:8080/demo/clients/${clientId}.png`,
  };
  const job = { value: 'mesero', name: 'Mesero' };
  // This one object goes into the request and its history entries, so changing it for one document
  // would change the others.
  const info = workerInfo(w);
  // Steps back to the Monday of the start's week: getUTCDay gives 0 for Sunday, so (0 + 6) % 7 is
  // six days back, and Monday's 1 gives none. The time of day stays in the value until isoDate
  // cuts it off.
  const monday = startMs - ((new Date(startMs).getUTCDay() + 6) % 7) * day;
  const id = `solicitud-${r}`;
  const request: DocData = {
    client_info: clientInfo,
    employee_info: info,
    event_id: event,
    event_number: `EV-${1000 + Math.floor(r / 20)}`,
    details: {
      status: 4,
      start_date: start,
      end_date: end,
      job,
      fare: { value_per_hour: 12_500, total_to_pay_employee: 75_000 },
      total_hours: 6,
      location: { address: 'Carrera 7 #71-21, Bogotá', position: new GeoPoint(4.6546, -74.0568) },
      indications: 'Ingreso por la puerta de servicio. Uniforme negro.',
      arrived_date: start,
      departed_date: end,
    },
    year: new Date(startMs).getUTCFullYear(),
    month: new Date(startMs).getUTCMonth() + 1,
    week_start: isoDate(monday),
    week_end: isoDate(monday + 6 * day),
  };
  const texts = [
    'El colaborador ha aceptado la solicitud.',
    'El colaborador ha llegado al punto de encuentro para empezar a trabajar.',
    'El colaborador ha dado por finalizada la solicitud.',
  ];
  const family: [string, DocData][] = [[`requests/${id}`, request]];
  // Update dates fall 0, 3 and 6 hours after the start, so the last entry coincides with the
  // request's end.
  texts.forEach((description, i) => {
    family.push([
      `requests/${id}/historical/historial-${i + 1}`,
      {
        client_info: clientInfo,
        employee_info: info,
        event_id: event,
        event_number: request['event_number'] as string,
        update_date: Timestamp.fromMillis(startMs + i * 3 * 3_600_000),
        details: { start_date: start, end_date: end, job, description },
      },
    ]);
  });
  const person = {
    name: 'Valentina Ríos Cárdenas',
    type_key: 'employee',
    type_name: 'Colaborador',
    id: info['id'] as string,
  };
  family.push([
    `activity/actividad-${r}`,
    {
      description: `El colaborador leyó el mensaje con el id: mensaje-${r % 97}`,
      category: { key: 'messages', name: 'Mensajes' },
      person_in_charge: person,
      affected_user: person,
      date: Timestamp.fromMillis(startMs + 3_600_000),
    },
  ]);
  return family;
}

/**
 * Writes whole requests only, so the count is rounded up to a multiple of five: asking for 12
 * documents writes 15. Runs in its own process, which keeps the writer's memory out of the figures
 * that open reports.
 */
function make(dir: string, documents: number): void {
  const persistence = new SqlitePersistence(dir);
  let batch: PersistedChange[] = [];
  let version = 0;
  const flush = () => {
    // The last call finds nothing left when the total fills its batches exactly, as 10,000 does,
    // and must not write an empty version.
    if (batch.length === 0) return;
    version++;
    // Replaces the 0 each change was queued with; a whole batch shares one version, and versions
    // count up from 1.
    for (const change of batch) change.version = version;
    persistence.apply(version, batch);
    batch = [];
  };
  for (let r = 0; r * DOCS_PER_REQUEST < documents; r++) {
    for (const [docPath, data] of requestFamily(r)) batch.push({ path: docPath, data, version: 0 });
    // Checked after a whole family is queued, so a request and its entries never end up in
    // different versions.
    if (batch.length >= BATCH) flush();
  }
  // Writes the remainder that never reached the batch size; without it a run of under 500
  // documents would store nothing.
  flush();
  persistence.close();
}

/**
 * Request 7 belongs to worker 7, so all three find documents at the default sizes. The worker's
 * requests grow with the size (1, 7 and 67), while the history stays at three entries.
 */
const queries: [string, QuerySpec][] = [
  [
    'requests of a worker',
    {
      collection: 'requests',
      filters: [{ field: 'employee_info.id', op: '==', value: 'worker-7' }],
      orderBy: [],
    },
  ],
  [
    'history of a request',
    { collection: 'requests/solicitud-7/historical', filters: [], orderBy: [] },
  ],
  [
    'activity of a worker',
    {
      collection: 'activity',
      filters: [{ field: 'person_in_charge.id', op: '==', value: 'worker-7' }],
      orderBy: [],
    },
  ],
];

function open(dir: string): void {
  const startedAt = performance.now();
  const persistence = new SqlitePersistence(dir);
  const store = new DocumentStore({ persistence });
  // Covers both opening the database and constructing the store, and is taken before any query
  // runs.
  const startMs = performance.now() - startedAt;
  const timings: number[] = [];
  for (const [, spec] of queries) {
    const at = performance.now();
    store.query(spec);
    timings.push(performance.now() - at);
  }
  const again: number[] = [];
  // The same queries in the same order, so each figure pairs by index with its first run and shows
  // what repeating it costs.
  for (const [, spec] of queries) {
    const at = performance.now();
    store.query(spec);
    again.push(performance.now() - at);
  }
  // Exists only because child passes --expose-gc; it clears the queries' garbage before heapUsed
  // is read.
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  // The parent parses the last line of stdout, so nothing may be printed after this.
  process.stdout.write(`${JSON.stringify({ startMs, rss, heapUsed, timings, again })}\n`);
  persistence.close();
}

/**
 * Reruns this same script in a new Node process and blocks until it ends, so the two modes never
 * run at once. The arguments must stay in the order the dispatch at the bottom reads them: mode,
 * folder, count. The open mode ignores the count.
 */
function child(mode: 'make' | 'open', dir: string, documents: number) {
  const script = fileURLToPath(import.meta.url);
  return spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', script, `--${mode}`, dir, String(documents)],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
}

const MiB = 1024 * 1024;
const fixed = (n: number, digits = 1) => n.toFixed(digits);

function main(): void {
  const sizes = process.argv.slice(2).map(Number);
  const list = sizes.length > 0 ? sizes : [10_000, 100_000, 1_000_000];
  console.log(
    `Backend memory and start by stored documents (${WORKERS} workers; goal at 1M: under ${GOAL_RSS_MIB} MiB RSS and ${GOAL_START_S} s)`,
  );
  console.log(
    `${'documents'.padStart(10)} ${'SQLite MiB'.padStart(10)} ${'start s'.padStart(8)} ${'RSS MiB'.padStart(8)} ${'heap MiB'.padStart(9)}  ` +
      queries.map(([name]) => `${name} ms (first/again)`).join('  '),
  );
  for (const documents of list) {
    // Only the last part of the path is created, so a folder given in BENCH_DIR must already
    // exist.
    const dir = mkdtempSync(path.join(process.env['BENCH_DIR'] ?? tmpdir(), 'bench-memory-'));
    try {
      // A failed write ends the whole benchmark, unlike a failed open below, since there would be
      // nothing to measure.
      const made = child('make', dir, documents);
      if (made.status !== 0)
        throw new Error(`writing ${documents} documents failed: ${made.stderr}`);
      // Read once the writer has exited and before the next child touches the folder; it counts
      // the main database file alone.
      const bytes = statSync(path.join(dir, DATABASE_FILE)).size;
      const opened = child('open', dir, documents);
      const line = opened.stdout.trim().split('\n').pop() ?? '';
      // A size that can't be opened, for instance because the process ran out of memory, is a
      // result in itself: its row gives the signal or exit code with the last two lines of stderr,
      // and the larger sizes still run.
      if (opened.status !== 0 || !line.startsWith('{')) {
        const why = opened.signal ?? `exit ${String(opened.status)}`;
        const tail = opened.stderr.trim().split('\n').slice(-2).join(' | ');
        console.log(
          `${String(documents).padStart(10)} ${fixed(bytes / MiB).padStart(10)}  did not open (${why}): ${tail}`,
        );
        // The finally block still removes the folder before the next size begins.
        continue;
      }
      const r = JSON.parse(line) as {
        startMs: number;
        rss: number;
        heapUsed: number;
        timings: number[];
        again: number[];
      };
      console.log(
        `${String(documents).padStart(10)} ${fixed(bytes / MiB).padStart(10)} ${fixed(r.startMs / 1000, 2).padStart(8)} ` +
          `${fixed(r.rss / MiB, 0).padStart(8)} ${fixed(r.heapUsed / MiB, 0).padStart(9)}  ` +
          r.timings
            .map((t, i) =>
              `${fixed(t, 2)}/${fixed(r.again[i] ?? 0, 2)}`.padStart(queries[i]![0].length + 20),
            )
            .join('  '),
      );
    } finally {
      // Runs after success, a failed open and a throw alike, so at most one size's data is on disk
      // at a time.
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/**
 * Node's own flags aren't part of process.argv, so a child sees its mode first; plain sizes match
 * neither mode and fall through to main.
 */
const [mode, dirArg, countArg] = process.argv.slice(2);
if (mode === '--make' && dirArg) make(dirArg, Number(countArg));
else if (mode === '--open' && dirArg) open(dirArg);
else main();
