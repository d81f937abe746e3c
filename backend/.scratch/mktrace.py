src = open('/work/main/bench/listeners.ts').read()
src = src.replace("from '../backend/src/", "from '../src/")
src = src.replace("type Frame = Record<string, unknown>;", """type Frame = Record<string, unknown>;
import { Connection } from '../src/server/connection';
import { Outbound } from '../src/server/outbound';
import * as DJ from '../src/store/doc-json';
export const T: Record<string, number> = {};
export const segs: Record<string, number[]> = {};
function mark(k: string) { T[k] = performance.now(); }
(globalThis as any).__mark = mark;
{
  const om = (Connection.prototype as any).onMessage;
  (Connection.prototype as any).onMessage = function (...a: unknown[]) { mark('srvRecv'); return om.apply(this, a); };
  for (const name of ['send', 'sendText']) {
    const os = (Outbound.prototype as any)[name];
    if (!os) continue;
    (Outbound.prototype as any)[name] = function (f: any) { const k = (typeof f === 'string' ? f.startsWith('{"op":"snapshot"') : f.op === 'snapshot') ? 'snap' : 'reply'; mark(k + 'Start'); try { return os.call(this, f); } finally { mark(k + 'End'); } };
  }
}
""")
src = src.replace("""      this.onFrame(JSON.parse(data.toString()) as Frame, data.length),""", """      { mark('cliRecv'); this.onFrame(JSON.parse(data.toString()) as Frame, data.length); },""")
src = src.replace("""    const sent = performance.now();
    writer.send(frame);
    const received = await got;
    await acked;
    return received - sent;""", """    const sent = performance.now();
    T.sent = sent;
    writer.send(frame);
    T.sendDone = performance.now();
    const received = await got;
    const snapRecv = T.cliRecv!;
    await acked;
    if (i >= 0 && count > 10) {
      const add = (k: string, v: number) => (segs[k] ??= []).push(v * 1000);
      add('a client send', T.sendDone - sent);
      add('b send->srvRecv', T.srvRecv! - T.sendDone);
      add('c srvRecv->commitStart', T.commitStart! - T.srvRecv!);
      add('c1 srvRecv->enqueue', T.c1! - T.srvRecv!);
      add('c2 enqueue->commitStart', T.commitStart! - T.c1!);
      add('d commitStart->sqlStart', T.sqlStart! - T.commitStart!);
      add('d0 readWrites', T.d1! - T.d0!);
      add('d1 clock', T.d2! - T.d1!);
      add('d2 apply', T.d3! - T.d2!);
      add('d3 ->sql', T.sqlStart! - T.d3!);
      add('e sqlite', T.sqlEnd! - T.sqlStart!);
      add('f sqlEnd->snapStart', T.snapStart! - T.sqlEnd!);
      add('f0 sqlEnd->f1', T.f1! - T.sqlEnd!);
      add('f1 put loop', T.f2! - T.f1!);
      add('f2 match', T.f3! - T.f2!);
      add('f3 update/diff', T.f4! - T.f3!);
      add('u0 f3->u0', T.u0! - T.f3!);
      add('u1 fold loop', T.u1! - T.u0!);
      add('u2 next', T.u2! - T.u1!);
      add('u3 changes', T.u3! - T.u2!);
      add('u4 tail', T.u4! - T.u3!);
      add('u5 ->f4', T.f4! - T.u4!);
      add('f4 drain->encode', T.f5! - T.f4!);
      add('f5 encode', T.f6! - T.f5!);
      add('f6 ->snapStart', T.snapStart! - T.f6!);
      add('g snap send', T.snapEnd! - T.snapStart!);
      add('h snapEnd->commitEnd', T.commitEnd! - T.snapEnd!);
      add('i commitEnd->replyStart', T.replyStart! - T.commitEnd!);
      add('j reply send', T.replyEnd! - T.replyStart!);
      add('k replyEnd->cliRecv', snapRecv - T.replyEnd!);
      add('l cliRecv->resolved', received - snapRecv);
      add('TOTAL', received - sent);
    }
    return received - sent;""")
src = src.replace("""  timeCalls(persistence, 'apply', () => serverTimes.sqlite);""", """  timeCalls(persistence, 'apply', () => serverTimes.sqlite);
  { const ap = persistence.apply.bind(persistence); persistence.apply = (v, c) => { mark('sqlStart'); try { return ap(v, c); } finally { mark('sqlEnd'); } }; }""")
src = src.replace("""    timeCalls(store, 'commit', () => serverTimes.commit);""", """    timeCalls(store, 'commit', () => serverTimes.commit);
    { const cm = store.commit.bind(store); store.commit = (w, p) => { mark('commitStart'); try { return cm(w, p); } finally { mark('commitEnd'); } }; }""")
src = src.replace("""      console.log(
        `${String(count).padStart(9)} |""", """      for (const [k, v] of Object.entries(segs).sort()) { const s = [...v].sort((a, b) => a - b); console.log('   ', k.padEnd(26), s[s.length >> 1]!.toFixed(1).padStart(7), s[Math.floor(s.length * 0.99)]!.toFixed(1).padStart(7)); }
      for (const k of Object.keys(segs)) delete segs[k];
      console.log(
        `${String(count).padStart(9)} |""")
assert src.count('mark(') > 8
open('trace.ts', 'w').write(src)
