import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const payload = JSON.stringify({ details: { status: 1, address: 'Calle 93 # 11-26, Bogotá', start: { $ts: [1760000000, 0] }, x: 'y'.repeat(200) }, employee_info: { id: 'u1', name: 'Colaborador de prueba' } });
function open(pragmas: string[]) {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'mb-')), 'd.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  for (const p of pragmas) db.pragma(p);
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT, version INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID; INSERT INTO meta VALUES ('last_version', 0);`);
  const ins = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version');
  // One transaction around the whole preload avoids a commit per row.
  const many = db.transaction((rows: [string, string, number][]) => { for (const r of rows) ins.run(...r); });
  const rows: [string, string, number][] = [];
  for (let i = 0; i < 2000; i++) rows.push([`requests/bg-${i}`, payload, i + 1]);
  many(rows);
  return db;
}
function pct(a: number[], p: number) { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * p)]!; }
function bench(name: string, fn: (i: number) => void, n = 6000) {
  // Calls 0 to 499 are warm-up; the timed calls continue from 500, so the index sequence has no
  // gap.
  for (let i = 0; i < 500; i++) fn(i);
  const t: number[] = [];
  for (let i = 0; i < n; i++) { const s = performance.now(); fn(i + 500); t.push((performance.now() - s) * 1000); }
  console.log(name.padEnd(50), 'p50', pct(t, 0.5).toFixed(1), 'p99', pct(t, 0.99).toFixed(1), 'p999', pct(t, 0.999).toFixed(0), 'max', Math.max(...t).toFixed(0), 'us');
}
const variants: [string, string[]][] = [
  ['default', []],
  ['autockpt0', ['wal_autocheckpoint = 0']],
  ['exclusive', ['locking_mode = EXCLUSIVE']],
  ['exclusive+autockpt0', ['locking_mode = EXCLUSIVE', 'wal_autocheckpoint = 0']],
];
/**
 * Gives each variant its own version range: the first runs from 100000 for the transactions and
 * from 150000 for the single upserts.
 */
let base = 0;
for (const [name, pragmas] of variants) {
  const db = open(pragmas);
  const up = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version');
  const meta = db.prepare("UPDATE meta SET value = ? WHERE key = 'last_version'");
  // Both statements commit together, so the stored last version cannot differ from the row's
  // version after a failure.
  const two = db.transaction((i: number) => { up.run(`requests/r-${i % 5000}`, payload, i); meta.run(i); });
  base += 100000;
  // Paths wrap at 5,000, so the 6,000 timed calls are 4,500 inserts followed by 1,500 updates.
  bench(`${name}: two rows tx`, (i) => two(i + base));
  // The paths exist by now, so these calls are updates.
  bench(`${name}: one row autocommit`, (i) => up.run(`requests/r-${i % 5000}`, payload, i + base + 50000));
}
