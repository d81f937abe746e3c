/*
 * Carries numbered JSON requests over one WebSocket and matches each reply to its caller by `id`.
 * `connect` hands out an instance once the socket has opened; `request` then parks its promise in
 * `pending`, where the message listener finds and settles it. Refusals and lost connections reach
 * the caller as a `StaffError` with a `code` beside the message.
 */
import { WebSocket } from 'ws';

export class StaffError extends Error {
  override name = 'StaffError';
  constructor(
    message: string,
    readonly code = 'failed',
  ) {
    super(message);
  }
}

type Frame = Record<string, unknown>;

/** The documents socket (/ws): one request at a time is enough for the staff commands. */
export class DocumentsSocket {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (f: Frame) => void; reject: (e: Error) => void }
  >();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(data)) as Frame;
      } catch {
        // Text that is not JSON cannot name a request, so it is dropped and the waiting requests
        // stay pending.
        return;
      }
      const id = typeof frame['id'] === 'number' ? frame['id'] : null;
      const waiter = id === null ? undefined : this.pending.get(id);
      if (waiter === undefined || id === null) return;
      this.pending.delete(id);
      waiter.resolve(frame);
    });
    // Without this, a request still waiting when the connection drops would never settle.
    socket.on('close', () => {
      for (const waiter of this.pending.values()) {
        waiter.reject(new StaffError('The backend closed the connection', 'unavailable'));
      }
      this.pending.clear();
    });
  }

  static connect(url: string, timeoutMs = 10_000): Promise<DocumentsSocket> {
    const socket = new WebSocket(url, { handshakeTimeout: timeoutMs });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new DocumentsSocket(socket)));
      socket.once('error', (error) =>
        reject(
          new StaffError(`Cannot reach the backend at ${url}: ${error.message}`, 'unavailable'),
        ),
      );
    });
  }

  /** Sends a request and answers its result; an error reply throws with its code. */
  async request(frame: Frame): Promise<unknown> {
    const id = this.nextId++;
    const reply = await new Promise<Frame>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The waiter is registered before this send, so the reply finds it. `id` follows the spread
      // and therefore replaces an `id` in the caller's frame.
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
    if (reply['ok'] === true) return reply['result'];
    const error = (reply['error'] ?? {}) as { code?: unknown; message?: unknown };
    throw new StaffError(
      typeof error.message === 'string' ? error.message : 'The backend refused the request',
      typeof error.code === 'string' ? error.code : 'failed',
    );
  }

  close(): Promise<void> {
    // A socket that is already closed emits no further 'close', so waiting for one would hang.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
