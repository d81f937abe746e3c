/*
 * Measures single-row upserts against a 7,000-row table, with a 64 MiB SQLite page cache and with
 * the default one. The whole comparison runs first with warm CPU caches and then with a large
 * array read before each timed call to push them out. Each combination gets a new database and the
 * same sequence of keys, so the rows differ in cache setup and not in workload.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
const payload = JSON.stringify({ details: { status: 1, address: 'Calle 93 # 11-26, Bogotá', start: { $ts: [1760000000, 0] }, x: 'y'.repeat(250) }, employee_info: { id: 'u1', name: 'Colaborador de prueba' } });
const junk = new Float64Array(4 * 1024 * 1024); // 32 MB to evict caches between ops
/**
 * A step of 8 doubles is 64 bytes, so the loop reads one value per typical cache line. Returning
 * the sum gives the reads a visible result.
 */
function thrash() { let s = 0; for (let i = 0; i < junk.length; i += 8) s += junk[i]!; return s; }
function open(pageSize?: number, cache?: number) {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'mb-')), 'd.sqlite'));
  // The page size has to be set before the switch to WAL, because SQLite cannot change it in that
  // mode.
  if (pageSize) db.pragma(`page_size = ${pageSize}`);
  if (cache) db.pragma(`cache_size = ${cache}`);
  db.pragma('locking_mode = EXCLUSIVE'); db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('wal_autocheckpoint = 0');
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE log (version INTEGER PRIMARY KEY, changes TEXT NOT NULL);`);
  const ins = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?)');
  db.transaction(() => { for (let i = 0; i < 7000; i++) ins.run(`requests/r-n5000-u${i}`, payload, i + 1); })();
  return db;
}
const p = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(a.length * q)]!.toFixed(1);
function bench(name: string, fn: (i: number) => void, cold: boolean) {
  for (let i = 0; i < 300; i++) fn(i);
  const t: number[] = [];
  let v = 0;
  // The cache eviction runs before the clock starts, so its own time stays out of the sample.
  for (let i = 0; i < 2000; i++) { if (cold) v += thrash(); const s = performance.now(); fn(i + 300); t.push((performance.now() - s) * 1000); }
  console.log(`${name}${cold ? ' (cold)' : ''}`.padEnd(40), 'p50', p(t, 0.5), 'p99', p(t, 0.99), v > -1 ? '' : '');
}
let ver = 100000;
// Each cache setting runs twice in alternation, which makes drift over the run visible as a
// difference between equal rows.
for (const cold of [false, true]) for (const cache of [-65536, undefined, -65536, undefined]) {
  const db = open(undefined, cache);
  const up = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version');
  // Reseeding for each database repeats the same key order.
  let st = 5;
  // The modulus equals the number of preloaded rows, so each upsert hits an existing path. From 5
  // the state becomes 1022226848, which selects u2848.
  const rnd = () => { st = (Math.imul(st, 1664525) + 1013904223) >>> 0; return st % 7000; };
  bench(`cache=${cache ?? 'default'} upsert`, () => up.run(`requests/r-n5000-u${rnd()}`, payload, ++ver), cold);
}
