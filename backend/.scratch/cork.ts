/*
 * Counts the low-level socket writes a server makes for one commit to a document that the
 * committing client also listens to. The socket prototype is patched before the server starts, but
 * only sockets flagged __server are counted, as client and server share this process. The counters
 * are cleared once the flag is set, just before the commit.
 */
import net from 'node:net';
import { WebSocket } from 'ws';
import { DocumentStore } from '../src/store';
import { createServer } from '../src/server/server';
const counts = { writev: 0, write: 0 };
/**
 * Node calls _writev when several buffered chunks go out together and _write for a single one, so
 * the two counters tell joined frames from separate ones.
 */
const wv = (net.Socket.prototype as any)._writev; (net.Socket.prototype as any)._writev = function (...a: any[]) { if (this.__server) counts.writev++; return wv.apply(this, a); };
const w = (net.Socket.prototype as any)._write; (net.Socket.prototype as any)._write = function (...a: any[]) { if (this.__server) counts.write++; return w.apply(this, a); };
const store = new DocumentStore();
/**
 * Port 0 lets the system choose a free port, which listen() then returns.
 */
const server = createServer({ store, config: { host: '127.0.0.1', port: 0, webDir: '/tmp', maxFrameBytes: 1 << 20, maxBufferedBytes: 1 << 24 } });
const { port } = await server.listen();
(server as any);
const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
await new Promise((r) => ws.once('open', r));
// mark server-side sockets
const net2 = await import('node:net');
let n = 0;
const frames: string[] = [];
ws.on('message', (d) => { frames.push(String(d)); n++; });
ws.send(JSON.stringify({ id: 1, op: 'listen', target: { doc: 'c/d' } }));
await new Promise((r) => setTimeout(r, 50));
// tag all sockets whose remote port is the client's local port
for (const h of (process as any)._getActiveHandles()) if (h instanceof net2.Socket && h.remotePort === (ws as any)._socket.localPort) h.__server = true;
counts.writev = 0; counts.write = 0;
ws.send(JSON.stringify({ id: 2, op: 'commit', writes: [{ kind: 'set', path: 'c/d', data: { a: 1 } }] }));
await new Promise((r) => setTimeout(r, 50));
console.log('server socket writes for one commit with own listener:', counts, frames.slice(-2));
ws.close(); await server.close();
