import { WebSocket } from 'ws';

export type Frame = Record<string, unknown>;

/** A raw protocol client for tests: keeps every frame it received, in order. */
export class WsClient {
  readonly received: Frame[] = [];
  private nextId = 1;
  private waiters: {
    match: (f: Frame) => boolean;
    resolve: (f: Frame) => void;
    reject: (e: Error) => void;
  }[] = [];
  readonly closed: Promise<{ code: number }>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.received.push(frame);
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
    this.closed = new Promise((resolve) =>
      socket.on('close', (code) => {
        for (const w of this.waiters.splice(0)) w.reject(new Error(`Socket closed (${code})`));
        resolve({ code });
      }),
    );
  }

  static connect(url: string): Promise<WsClient> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new WsClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends a request with a fresh id (unless it has one) and waits for its reply. */
  async request(frame: Frame): Promise<Frame> {
    const id = typeof frame.id === 'number' ? frame.id : this.nextId++;
    const reply = this.next((f) => f.id === id);
    this.socket.send(JSON.stringify({ id, ...frame }));
    return reply;
  }

  /** Like request, but the reply must be ok; returns its result. */
  async ok(frame: Frame): Promise<unknown> {
    const reply = await this.request(frame);
    if (reply.ok !== true) throw new Error(`Request failed: ${JSON.stringify(reply)}`);
    return reply.result;
  }

  sendRaw(data: string | Buffer, binary = false): void {
    this.socket.send(data, { binary });
  }

  /** The first received frame (past or future) that matches. */
  waitFor(match: (f: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    const seen = this.received.find(match);
    if (seen) return Promise.resolve(seen);
    return this.next(match, timeoutMs);
  }

  /** The first frame that arrives from now on and matches. */
  next(match: (f: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Timed out waiting for a frame')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
  }

  snapshots(listen: number): Frame[] {
    return this.received.filter((f) => f.op === 'snapshot' && f.listen === listen);
  }

  /** Waits until `count` snapshots of a listen have arrived and returns them all. */
  async snapshotsUntil(listen: number, count: number): Promise<Frame[]> {
    let n = 0;
    await this.waitFor((f) => f.op === 'snapshot' && f.listen === listen && ++n >= count);
    return this.snapshots(listen);
  }

  close(): Promise<{ code: number }> {
    this.socket.close();
    return this.closed;
  }
}
