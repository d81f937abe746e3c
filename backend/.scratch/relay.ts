// Transport floor of the write path: writer -> server -> (listener k, writer), no store.
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The mode sqlite adds an upsert before the relay; any other value measures just the sockets and
 * the JSON work.
 */
const mode = process.argv[2] ?? 'relay';
const db = new Database(join(mkdtempSync(join(tmpdir(), 'relay-')), 'd.sqlite'));
// Automatic checkpoints are off so that none lands inside a timed round; the WAL grows during the
// run instead.
db.pragma('locking_mode = EXCLUSIVE'); db.pragma('journal_mode = WAL'); db.pragma('synchronous = NORMAL'); db.pragma('wal_autocheckpoint = 0');
db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID');
const up = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version');

/**
 * The wrapper {"pad":""} takes 10 characters, so this frame is 570 bytes and the echo reply below
 * is 578.
 */
const snapshot = JSON.stringify({ pad: 'x'.repeat(560) });
const echoReply = JSON.stringify({ pad: 'x'.repeat(568) });
const reply = JSON.stringify({ id: 1000000, ok: true, result: { version: 123456, writeTime: { $ts: [1760000000, 123456789] } } });
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
const listeners: WebSocket[] = [];
let version = 0;
// The URL path picks the role of a socket: /l receives snapshots, /echo answers with a fixed text,
// and anything else is treated as a writer.
wss.on('connection', (ws, req) => {
  if (req.url === '/l') { listeners.push(ws); return; }
  if (req.url === '/echo') { ws.on('message', () => ws.send(echoReply)); return; }
  ws.on('message', (data: Buffer) => {
    const f = JSON.parse(data.toString()) as { k: number; writes: { path: string; data: unknown }[] };
    // better-sqlite3 runs synchronously, so the listener's frame waits for this upsert and its
    // cost shows up in the write latency.
    if (mode === 'sqlite') up.run(f.writes[0]!.path, JSON.stringify(f.writes[0]!.data), ++version);
    // Wraps k onto the 50 listener sockets, so k = 236 goes to index 36. Which socket gets it does
    // not matter to the client, since they share one callback.
    listeners[f.k % listeners.length]!.send(snapshot);
    ws.send(reply);
  });
});
await new Promise((r) => wss.once('listening', r));
const port = (wss.address() as AddressInfo).port;
const open = (path: string) => new Promise<WebSocket>((res) => { const s = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false }); s.once('open', () => res(s)); });
const ls = await Promise.all(Array.from({ length: 50 }, () => open('/l')));
const writer = await open('/w');
const echo = await open('/echo');
/**
 * One slot per role is enough because the loop has one exchange in flight at a time and refills a
 * slot before it sends.
 */
let onL: (() => void) | null = null; let onW: (() => void) | null = null; let onE: (() => void) | null = null;
for (const l of ls) l.on('message', (d: Buffer) => { JSON.parse(d.toString()); onL?.(); });
writer.on('message', (d: Buffer) => { JSON.parse(d.toString()); onW?.(); });
echo.on('message', (d: Buffer) => { JSON.parse(d.toString()); onE?.(); });
const data = { details: { status: 1, start_date: { $ts: [1760000000, 0] }, end_date: { $ts: [1760014400, 0] }, address: 'Calle 93 # 11-26, Bogotá', location: { $geo: [4.6768, -74.0483] }, hourly_rate: 18000 }, employee_info: { id: 'n1000-u1', name: 'Colaborador de prueba', phone: '+573000000000' }, client_info: { id: 'c1', name: 'Cliente' }, event_id: 'e1', seq: 1 };
const w: number[] = [], e: number[] = [];
let state = 1;
/**
 * Math.imul keeps the product to 32 bits and >>> 0 makes the state unsigned, so the result is in
 * [0, 1). From state 1 the first step gives 1015568748, about 0.236, so the first k is 236.
 */
const rnd = () => { state = (Math.imul(state, 1664525) + 1013904223) >>> 0; return state / 2 ** 32; };
for (let i = 0; i < 7000; i++) {
  const payload = JSON.stringify({ pad: 'x'.repeat(440) });
  let s = performance.now();
  const eb = new Promise<number>((r) => { onE = () => r(performance.now()); });
  echo.send(payload);
  const et = (await eb) - s;
  const k = Math.floor(rnd() * 1000);
  const frame = JSON.stringify({ id: 1000000 + i, op: 'commit', k, writes: [{ kind: 'set', path: `requests/r-${k}`, data: { ...data, seq: i } }] });
  const gl = new Promise<number>((r) => { onL = () => r(performance.now()); });
  const gw = new Promise<void>((r) => { onW = () => r(); });
  s = performance.now();
  writer.send(frame);
  // The sample ends when the listener's frame arrives; waiting for the writer's reply as well
  // keeps it from spilling into the next round.
  const got = await gl; await gw;
  // Drops 2,000 warm-up rounds, which leaves 5,000 pairs in microseconds.
  if (i >= 2000) { w.push((got - s) * 1000); e.push(et * 1000); }
}
const p = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(a.length * q)]!;
console.log(mode.padEnd(7), 'write p50', p(w, 0.5).toFixed(0), 'p99', p(w, 0.99).toFixed(0), '| echo p50', p(e, 0.5).toFixed(0), 'p99', p(e, 0.99).toFixed(0), '| ratio', (p(w, 0.5) / p(e, 0.5)).toFixed(2), (p(w, 0.99) / p(e, 0.99)).toFixed(2));
// The open sockets and the server would keep the event loop alive, so the process is ended
// explicitly.
process.exit(0);
