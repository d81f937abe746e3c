/*
 * Compares the store's codec with a hand-written encoder, both followed by JSON.stringify. Four
 * alternating passes each time 10000 documents and print the median and 99th percentile in
 * microseconds.
 */
import { performance } from 'node:perf_hooks';
import { decodeDocData, encodeDocData } from '../src/store/codec';
import { GeoPoint, Timestamp } from '../src/store/values';
const base = { details: { status: 1, start_date: { $ts: [1760000000, 0] }, end_date: { $ts: [1760014400, 0] }, address: 'Calle 93 # 11-26, Bogotá', location: { $geo: [4.6768, -74.0483] }, hourly_rate: 18000 }, employee_info: { id: 'n1000-u1', name: 'Colaborador de prueba', phone: '+573000000000' }, client_info: { id: 'c1', name: 'Cliente' }, event_id: 'e1', seq: 1 };
const docs = Array.from({ length: 40000 }, (_, i) => decodeDocData(JSON.parse(JSON.stringify({ ...base, seq: i }))));
function enc(v: any): any {
  switch (typeof v) {
    case 'string': case 'boolean': return v;
    // JSON has no form for NaN or the infinities and would write null, so they travel as a tagged
    // name.
    case 'number': return Number.isFinite(v) ? v : { $num: Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity' };
  }
  if (v === null) return null;
  if (Array.isArray(v)) { const out = new Array(v.length); for (let i = 0; i < v.length; i++) out[i] = enc(v[i]); return out; }
  // Both value classes must be tested before the general object branch, which would encode them as
  // ordinary maps.
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  const out: any = {}; let tagged = false;
  // Character 36 is '$', the mark of a tag. Assigning '__proto__' plainly would set the prototype
  // instead of storing a key, hence defineProperty.
  for (const k of Object.keys(v)) { if (k.charCodeAt(0) === 36) tagged = true; if (k === '__proto__') Object.defineProperty(out, k, { value: enc(v[k]), enumerable: true, writable: true, configurable: true }); else out[k] = enc(v[k]); }
  // A map with its own '$' key is wrapped, so {$ts: 1} becomes {$map: {$ts: 1}} and cannot be
  // mistaken for a timestamp.
  return tagged ? { $map: out } : out;
}
const p = (a: number[], q: number) => [...a].sort((x, y) => x - y)[Math.floor(a.length * q)]!.toFixed(2);
let off = 0;
for (const [name, f] of [['codec', (d: any) => JSON.stringify(encodeDocData(d))], ['fast', (d: any) => JSON.stringify(enc(d))], ['codec', (d: any) => JSON.stringify(encodeDocData(d))], ['fast', (d: any) => JSON.stringify(enc(d))]] as const) {
  const t: number[] = [];
  for (let i = 0; i < 10000; i++) { const d = docs[off + i]!; const s = performance.now(); f(d); t.push((performance.now() - s) * 1000); }
  // Moves each pass on to unused documents; four passes use up exactly the 40000 built above.
  off += 10000;
  console.log(name, p(t.slice(2000), 0.5), p(t.slice(2000), 0.99));
}
