// The push channel over a real documents socket, for tests against the real backend. It shows
// what the documents adapter must offer the push adapter: request frames with ids and replies,
// unasked server frames, and a call after every (re)connection.
import { WebSocket } from 'ws';
import type { ChannelFrame, PushChannel } from '../platform/backend/push/local/local_push';

export class WsPushChannel implements PushChannel {
  private readonly socket: WebSocket;
  /**
   * Requests sent and not yet answered, by id. The reply removes its entry, so each promise is
   * settled by one frame.
   */
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private readonly frameListeners = new Set<(frame: ChannelFrame) => void>();
  private readonly connectedListeners = new Set<() => void>();
  private nextId = 1;
  readonly opened: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => {
        resolve();
        // These run before sends waiting on `opened` continue, because a resolved promise resumes
        // its waiters only in a later microtask. A listener added after the opening is not called
        // for it.
        for (const listener of this.connectedListeners) listener();
      });
      this.socket.once('error', reject);
    });
    this.socket.on('message', (data) => this.receive(JSON.parse(String(data)) as ChannelFrame));
  }

  async send(frame: ChannelFrame): Promise<unknown> {
    await this.opened;
    // Ids count up from 1 and are taken once the socket is open. Placed last in the sent object,
    // the id replaces one the frame may already carry.
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  onServerFrame(listener: (frame: ChannelFrame) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  /**
   * A frame whose id matches a waiting request is its reply; anything else goes to the frame
   * listeners. After {id: 1, ok: true} has settled request 1, a second frame with id 1 would reach
   * the listeners.
   */
  private receive(frame: ChannelFrame): void {
    const id = frame.id;
    const waiting = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (waiting === undefined) {
      for (const listener of this.frameListeners) listener(frame);
      return;
    }
    this.pending.delete(id as number);
    // Only a literal true counts as success; otherwise the error is turned into JSON text as the
    // rejection's message.
    if (frame.ok === true) waiting.resolve(frame.result);
    else waiting.reject(new Error(JSON.stringify(frame.error)));
  }
}
