/*
 * Times two ways of turning a decoded document into JSON text: encoding then stringifying, and
 * writing the text directly. Each way runs twice in alternation over its own half of the
 * documents, and the median and 99th percentile are printed in microseconds.
 */
import { performance } from 'node:perf_hooks';
import { decodeDocData, encodeDocData } from '../src/store/codec';
import { docDataJson } from '../src/store/doc-json';
const base = { details: { status: 1, start_date: { $ts: [1760000000, 0] }, end_date: { $ts: [1760014400, 0] }, address: 'Calle 93 # 11-26, Bogotá', location: { $geo: [4.6768, -74.0483] }, hourly_rate: 18000 }, employee_info: { id: 'n1000-u1', name: 'Colaborador de prueba', phone: '+573000000000' }, client_info: { id: 'c1', name: 'Cliente' }, event_id: 'e1', seq: 1 };
const docs = Array.from({ length: 20000 }, (_, i) => decodeDocData(JSON.parse(JSON.stringify({ ...base, seq: i }))));
/**
 * Sorts a copy and picks by rank: of 8000 timings, 0.5 takes index 4000 and 0.99 index 7920.
 */
const p = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(a.length * q)]!.toFixed(2);
for (const [name, f] of [['codec+stringify', (d: any) => JSON.stringify(encodeDocData(d))], ['direct', (d: any) => docDataJson(d)], ['codec+stringify', (d: any) => JSON.stringify(encodeDocData(d))], ['direct', (d: any) => docDataJson(d)]] as const) {
  const t: number[] = [];
  for (let i = 0; i < 10000; i++) { const d = docs[i + (name === 'direct' ? 10000 : 0)]!; const s = performance.now(); f(d); t.push((performance.now() - s) * 1000); }
  // The first 2000 timings are dropped as warm-up.
  console.log(name, p(t.slice(2000), 0.5), p(t.slice(2000), 0.99));
}
