// The least a durable write -> snapshot path can cost here: a WebSocket server that answers the
// benchmark's frames with no document store at all. A commit is parsed, its data written as one
// row to SQLite exactly as the backend's persistence does (exclusive WAL, synchronous=NORMAL),
// then forwarded to the listening socket and acknowledged. Used by bench/listeners.ts --server=floor.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

type Frame = Record<string, unknown>;

interface CommitFrame {
  id: number;
  writes: { path: string; data: unknown }[];
}

interface ListenFrame {
  id: number;
  target: { query: { filters: { field: string; value: unknown }[] } };
}

export class FloorServer {
  private readonly db: Database.Database;
  /**
   * Prepared once and shared by the seed and by commit(), so a timed write never includes
   * compiling SQL. The parameters are path, JSON text and version, in that order.
   */
  private readonly upsert: Database.Statement<[string, string, number]>;
  /** uid -> the socket and listen id of its query listener */
  private readonly listeners = new Map<string, { ws: WebSocket; listen: number }>();
  /**
   * Counts up across seed rows and commits alike: with 2,000 seed rows, the first commit gets
   * version 2,001.
   */
  private version = 0;

  private constructor(
    private readonly wss: WebSocketServer,
    dataDir: string,
    seedRows: number,
    private readonly times: { commit: number[]; sqlite: number[] },
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'floor.sqlite'));
    // Set before the switch to WAL, so SQLite keeps the WAL index in heap memory and needs no
    // shared-memory file.
    this.db.pragma('locking_mode = EXCLUSIVE');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // Turns automatic checkpoints off, so no single commit has to pay for copying the WAL back
    // into the database.
    this.db.pragma('wal_autocheckpoint = 0');
    this.db.exec(`CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID`);
    this.upsert = this.db.prepare(
      `INSERT INTO documents (path, data, version) VALUES (?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    // As many rows as the backend's table holds when its rounds start.
    const seed = this.db.transaction(() => {
      // All rows go in under one transaction, which costs one commit instead of one per row.
      for (let i = 0; i < seedRows; i++) {
        this.upsert.run(
          `requests/bg-${i}`,
          JSON.stringify({ details: { status: 1 } }),
          ++this.version,
        );
      }
    });
    seed();
    wss.on('connection', (ws) =>
      ws.on('message', (data: Buffer) => this.onFrame(ws, JSON.parse(data.toString()) as Frame)),
    );
  }

  static async start(
    dataDir: string,
    seedRows: number,
    times: { commit: number[]; sqlite: number[] },
  ): Promise<FloorServer> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
    // Port 0 lets the system pick a free port, so address() has a real port to report only once
    // 'listening' has fired.
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    return new FloorServer(wss, dataDir, seedRows, times);
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    // wss.close() does not end connections that are already open, so they are cut first. The
    // database closes last, after the sockets that feed commit() are gone.
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    this.db.close();
  }

  private onFrame(ws: WebSocket, frame: Frame): void {
    if (frame.op === 'listen') {
      const { id, target } = frame as unknown as ListenFrame;
      // The uid filter's value becomes the map key that commit() looks up later. A second listen
      // for the same uid replaces the first.
      const uid = String(target.query.filters.find((f) => f.field === 'employee_info.id')?.value);
      this.listeners.set(uid, { ws, listen: id });
      ws.send(JSON.stringify({ id, ok: true, result: {} }));
      // The empty first snapshot matters to the client, which counts these before it starts its
      // rounds.
      ws.send(JSON.stringify({ op: 'snapshot', listen: id, docs: [], changes: [] }));
    } else if (frame.op === 'commit') {
      // Covers the whole of commit(), both sends included, but not the parsing of the frame, which
      // happened before this call.
      const start = performance.now();
      this.commit(ws, frame as unknown as CommitFrame);
      this.times.commit.push(performance.now() - start);
    }
  }

  private commit(ws: WebSocket, { id, writes }: CommitFrame): void {
    const write = writes[0];
    if (write === undefined) return;
    const version = ++this.version;
    // Serialised once, then used both for the stored row and for the snapshot text.
    const data = JSON.stringify(write.data);
    const start = performance.now();
    this.upsert.run(write.path, data, version);
    this.times.sqlite.push(performance.now() - start);
    const docId = write.path.slice(write.path.lastIndexOf('/') + 1);
    // Recovers the uid from the path: 'requests/r-n100-u7' gives the id 'r-n100-u7', and dropping
    // the two-character prefix leaves 'n100-u7'.
    const listener = this.listeners.get(docId.slice('r-'.length));
    if (listener) {
      const doc = { path: write.path, id: docId, exists: true, version };
      // Cuts the closing brace off the small object and appends the ready JSON text, so the data
      // is not stringified a second time.
      const docJson = `${JSON.stringify(doc).slice(0, -1)},"data":${data}}`;
      listener.ws.send(
        `{"op":"snapshot","listen":${listener.listen},"docs":[${docJson}],"changes":` +
          `[{"type":"modified","path":${JSON.stringify(write.path)},"oldIndex":0,"newIndex":0}]}`,
      );
    }
    ws.send(
      JSON.stringify({ id, ok: true, result: { version, writeTime: { $ts: [1_760_000_000, 0] } } }),
    );
  }
}
