/*
 * Times parseFrame and store.commit inside one process, with no sockets involved, while 5,000
 * query listeners are registered. Background documents and listeners go in first, then 20,000
 * commit frames are built, parsed and committed one at a time, with the two steps timed
 * separately. The listener callbacks add to a shared counter, and in encode mode they also encode
 * the snapshot.
 */
import { performance } from 'node:perf_hooks';
import { DocumentStore, decodeWriteData } from '../src/store';
import { encodeQuery, querySnapshotFrame } from '../src/server/wire';
import { parseFrame } from '../src/server/parse';

const store = new DocumentStore();
for (let i = 0; i < 2000; i++) store.commit([{ kind: 'set', path: `requests/bg-${i}`, data: { details: { status: 1 + (i % 6) }, employee_info: { id: `other-${i}` } } }]);
const N = 5000;
let sink = 0;
const mode = process.argv[2] ?? 'noop';
for (let k = 0; k < N; k++) {
  // Background ids start with other-, so these queries match nothing until the timed loop writes
  // ids u0 to u4999.
  store.listenQuery({ collection: 'requests', filters: [{ field: 'details.status', op: '<=', value: 3 }, { field: 'employee_info.id', op: '==', value: `u${k}` }], orderBy: [] }, (s) => {
    if (mode === 'encode') sink += JSON.stringify({ op: 'snapshot', listen: k, ...encodeQuery(s) }).length;
    else sink += s.docs.length;
  });
}
function frame(uid: string, status: number, seq: number) {
  return JSON.stringify({ id: 1, op: 'commit', writes: [{ kind: 'set', path: `requests/r-${uid}`, data: {
    details: { status, start_date: { $ts: [1_760_000_000 + seq, 0] }, end_date: { $ts: [1_760_014_400 + seq, 0] }, address: 'Calle 93 # 11-26, Bogotá', location: { $geo: [4.6768, -74.0483] }, hourly_rate: 18_000 },
    employee_info: { id: uid, name: 'Colaborador de prueba', phone: '+573000000000' }, client_info: { id: 'c1', name: 'Cliente' }, event_id: 'e1', seq } }] });
}
await new Promise((r) => setTimeout(r, 10));
/**
 * Sorts a copy and needs p below 1: with 14,999 samples, p50 reads index 7499.
 */
const pct = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.floor(a.length * p)]!.toFixed(1);
const tp: number[] = [], tc: number[] = [];
for (let i = 0; i < 20000; i++) {
  // Status cycles through 1, 2 and 3, so a write stays inside its listener's <= 3 filter.
  const text = frame(`u${i % N}`, 1 + (i % 3), i);
  const s = performance.now();
  const parsed = parseFrame(text);
  const m = performance.now();
  if (!parsed.ok || parsed.request.op !== 'commit') throw new Error('x');
  store.commit(parsed.request.writes);
  const e = performance.now();
  // Rounds 0 to 5000 are warm-up; the factor 1000 turns milliseconds into microseconds.
  if (i > 5000) { tp.push((m - s) * 1000); tc.push((e - m) * 1000); }
}
console.log(mode, 'parse p50', pct(tp, 0.5), 'p99', pct(tp, 0.99), '| commit p50', pct(tc, 0.5), 'p99', pct(tc, 0.99), sink > 0);
